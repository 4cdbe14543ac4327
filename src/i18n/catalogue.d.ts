// A compiled catalogue of the interface's texts (see cataloguePlugin.ts).
declare module 'lumora-catalogue:*' {
  const messages: import('@lingui/core').Messages;
  export default messages;
}

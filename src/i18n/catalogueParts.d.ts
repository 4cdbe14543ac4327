// A part of a catalogue, imported with `?part=first` or `?part=rest` (see cataloguePlugin.ts).
declare module '*.json?part=first' {
  const messages: import('@lingui/core').Messages;
  export default messages;
}
declare module '*.json?part=rest' {
  const messages: import('@lingui/core').Messages;
  export default messages;
}

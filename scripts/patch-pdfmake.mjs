#!/usr/bin/env node
// Changes to the installed pdfmake browser build (node_modules/pdfmake/build/pdfmake.js), made
// after every install (the package's "postinstall"). They change how fast a report is written, not
// what it shows:
//
// - Row lines: a table's horizontal line is drawn as one line across the cells it runs under,
//   not as one line per cell. A report of 5,000 rows of 6 cells then draws 5,000 lines instead of
//   30,000, and its file shrinks by a third; the page looks the same to the pixel.
// - Page contents: each drawing command is kept as the text it is and turned into bytes once, when
//   the page is finished, instead of into a small byte array of its own per command. The file is
//   the same byte for byte.
// - Style lookups: each of the twenty-odd style properties of every piece of text is looked up
//   without making two new functions per lookup. The same values come back.
// - Text colours: a piece of text sets its colour and opacity only when the text written just
//   before it on the page left other ones; a table of black text no longer sets black 30,000
//   times. The pages look the same to the pixel.
//
// Each change replaces one exact piece of the build. A build in which a piece is missing (a
// pdfmake version other than the one in package-lock.json) stops the install with the name of the
// change, so that an upgrade cannot silently lose one; a build already changed is left alone.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARK = '/* lumora: row lines, page contents, style lookups and text colours */';

/** The changes: a name, the piece of the build as pdfmake ships it, and what replaces it. */
export const PATCHES = [
  {
    name: 'row line: one pending segment',
    find: `      let offset = lineWidth / 2;
      let currentLine = null;`,
    replace: `      let offset = lineWidth / 2;
      let currentLine = null;
      // The segment drawn so far; the next cell's segment of the same colour that starts where it
      // ends lengthens it.
      let pending = null;`,
  },
  {
    name: 'row line: segments joined',
    find: `        if (shouldDrawLine) {
          if (currentLine && currentLine.width) {
            writer.addVector({
              type: 'line',
              x1: currentLine.left,
              x2: currentLine.left + currentLine.width,
              y1: y,
              y2: y,
              lineWidth: lineWidth,
              dash: dash,
              lineColor: borderColor
            }, false, isNumber(overrideY), null, forcePage);
            currentLine = null;
            cellAbove = null;
            currentCell = null;
            rowCellAbove = null;
          }
        }
      }
      if (moveDown) {`,
    replace: `        if (shouldDrawLine) {
          if (currentLine && currentLine.width) {
            const x1 = currentLine.left;
            const x2 = currentLine.left + currentLine.width;
            if (pending && pending.lineColor === borderColor && Math.abs(pending.x2 - x1) < 0.01) {
              pending.x2 = x2;
            } else {
              if (pending) writer.addVector(pending, false, isNumber(overrideY), null, forcePage);
              pending = {
                type: 'line',
                x1: x1,
                x2: x2,
                y1: y,
                y2: y,
                lineWidth: lineWidth,
                dash: dash,
                lineColor: borderColor
              };
            }
            currentLine = null;
            cellAbove = null;
            currentCell = null;
            rowCellAbove = null;
          }
        }
      }
      if (pending) writer.addVector(pending, false, isNumber(overrideY), null, forcePage);
      if (moveDown) {`,
  },
  {
    name: 'page contents: commands kept as text',
    find: `  write(chunk) {
    if (!(chunk instanceof Uint8Array)) {
      chunk = fromBinaryString(chunk + '\\n');
    }
    this.uncompressedLength += chunk.length;`,
    replace: `  write(chunk) {
    if (!(chunk instanceof Uint8Array)) {
      // A binary string: one byte per character, turned into bytes with the rest at the end.
      chunk = chunk + '\\n';
    }
    this.uncompressedLength += chunk.length;`,
  },
  {
    name: 'page contents: turned into bytes at the end',
    find: `      this.buffer = pdfkit_browser_concat(this.buffer);
      if (this.compress) {`,
    replace: `      this.buffer = lumoraJoinChunks(this.buffer);
      if (this.compress) {`,
  },
  {
    name: 'page contents: the joining',
    find: `class PDFReference extends PDFAbstractReference {`,
    replace: `${MARK}
const lumoraJoinChunks = chunks => {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const out = new Uint8Array(length);
  const encoder = new TextEncoder();
  let offset = 0;
  let texts = [];
  // A run of texts is joined and copied at once: plain ASCII (nearly always) by the encoder,
  // anything else one character to a byte.
  const flush = () => {
    if (texts.length === 0) return;
    const text = texts.join('');
    texts = [];
    if (/^[\\x00-\\x7f]*$/.test(text)) encoder.encodeInto(text, out.subarray(offset));
    else for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i) & 0xff;
    offset += text.length;
  };
  for (const chunk of chunks) {
    if (typeof chunk === 'string') {
      texts.push(chunk);
    } else {
      flush();
      out.set(chunk, offset);
      offset += chunk.length;
    }
  }
  flush();
  return out;
};
class PDFReference extends PDFAbstractReference {`,
  },
  {
    name: 'style lookup: named styles read without a new function per lookup',
    find: `  getProperty(property) {
    var _this = this;
    const getStylePropertyFromStyle = function (styleName, property, visited) {
      if (visited === void 0) {
        visited = new Set();
      }
      if (visited.has(styleName)) {
        return undefined;
      }
      visited.add(styleName);
      const style = _this.styleDictionary[styleName];
      if (!style) {
        return undefined;
      }
      if (isValue(style[property])) {
        return style[property];
      }
      if (style.extends) {
        let parents = Array.isArray(style.extends) ? style.extends : [style.extends];
        for (let i = parents.length - 1; i >= 0; i--) {
          let value = getStylePropertyFromStyle(parents[i], property, visited);
          if (isValue(value)) {
            return value;
          }
        }
      }
      return undefined;
    };
    if (this.styleOverrides) {
      for (let i = this.styleOverrides.length - 1; i >= 0; i--) {
        let item = this.styleOverrides[i];
        if (isString(item)) {
          // named-style-override
          let value = getStylePropertyFromStyle(item, property);`,
    replace: `  getProperty(property) {
    if (this.styleOverrides) {
      for (let i = this.styleOverrides.length - 1; i >= 0; i--) {
        let item = this.styleOverrides[i];
        if (isString(item)) {
          // named-style-override
          let value = lumoraNamedStyleProperty(this.styleDictionary, item, property, new Set());`,
  },
  {
    name: 'style lookup: the named-style reader',
    find: `class StyleContextStack {`,
    replace: `const lumoraNamedStyleProperty = (dictionary, styleName, property, visited) => {
  if (visited.has(styleName)) {
    return undefined;
  }
  visited.add(styleName);
  const style = dictionary[styleName];
  if (!style) {
    return undefined;
  }
  if (isValue(style[property])) {
    return style[property];
  }
  if (style.extends) {
    let parents = Array.isArray(style.extends) ? style.extends : [style.extends];
    for (let i = parents.length - 1; i >= 0; i--) {
      let value = lumoraNamedStyleProperty(dictionary, parents[i], property, visited);
      if (isValue(value)) {
        return value;
      }
    }
  }
  return undefined;
};
class StyleContextStack {`,
  },
  {
    name: 'style lookup: the item pushed and popped without a callback',
    find: `    styleContextStack.auto(item, () => {
      value = styleContextStack.getProperty(property);
    });
    return isValue(value) ? value : defaultValue;`,
    replace: `    const pushed = styleContextStack.autopush(item);
    value = styleContextStack.getProperty(property);
    if (pushed > 0) {
      styleContextStack.pop(pushed);
    }
    return isValue(value) ? value : defaultValue;`,
  },
  {
    name: 'text colour: set only when it changes',
    find: `      let opacity = isNumber(inline.opacity) ? inline.opacity : 1;
      this.pdfDocument.opacity(opacity);
      this.pdfDocument.fill(this.pdfDocument.resolveColor(inline.color, 'black'));
      this.pdfDocument._font = inline.font;
      this.pdfDocument.fontSize(inline.fontSize);
      let shiftedY = offsetText(y + shiftToBaseline, inline);
      this.pdfDocument.text(inline.text, x + inline.x, shiftedY, options);`,
    replace: `      let opacity = isNumber(inline.opacity) ? inline.opacity : 1;
      // The colour and opacity are set again unless the last thing written on this page was a
      // text of the same colour and opacity (which left them set).
      const color = this.pdfDocument.resolveColor(inline.color, 'black');
      const content = this.pdfDocument.page.content;
      const painted = this.lumoraTextPaint;
      if (!painted || painted.content !== content || painted.chunks !== content.buffer.length || painted.opacity !== opacity || painted.color !== color) {
        this.pdfDocument.opacity(opacity);
        this.pdfDocument.fill(color);
      }
      this.pdfDocument._font = inline.font;
      this.pdfDocument.fontSize(inline.fontSize);
      let shiftedY = offsetText(y + shiftToBaseline, inline);
      this.pdfDocument.text(inline.text, x + inline.x, shiftedY, options);
      this.lumoraTextPaint = { content, chunks: content.buffer.length, opacity, color };`,
  },
];

/** The build with every change made; throws naming the first change whose piece is not found once. */
export function patchPdfmake(source) {
  if (source.includes(MARK)) return source;
  let out = source;
  for (const { name, find, replace } of PATCHES) {
    const at = out.indexOf(find);
    if (at < 0 || out.indexOf(find, at + 1) >= 0)
      throw new Error(
        `pdfmake: the piece of "${name}" is not in this build once; is pdfmake the version of package-lock.json, freshly installed (npm ci)?`,
      );
    out = out.slice(0, at) + replace + out.slice(at + find.length);
  }
  return out;
}

const here = dirname(fileURLToPath(import.meta.url));
export const PDFMAKE_BUILD = join(here, '..', 'node_modules', 'pdfmake', 'build', 'pdfmake.js');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const source = readFileSync(PDFMAKE_BUILD, 'utf8');
  const patched = patchPdfmake(source);
  if (patched !== source) {
    // Written beside it and renamed over it: an interrupted write never leaves half a build.
    writeFileSync(`${PDFMAKE_BUILD}.lumora-tmp`, patched);
    renameSync(`${PDFMAKE_BUILD}.lumora-tmp`, PDFMAKE_BUILD);
    console.log('pdfmake: row lines, page contents, style lookups and text colours changed');
  }
}

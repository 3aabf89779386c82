/*
 * Checks that cells survive being written as CSV and read back, including text a spreadsheet would
 * take for a formula. Guarding and quoting are separate steps, tested first apart and then
 * together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { guardFormula, readCsv, unguardFormula, writeCsv } from '../src/text/csv.js';

describe('CSV for spreadsheets', () => {
  test('a cell a spreadsheet would run gets an apostrophe, which reading takes off again', () => {
    // [the text, the cell written]
    const cases: [string, string][] = [
      ['=1+1', "'=1+1"],
      ['+84 90 123', "'+84 90 123"],
      ['-10% hôm nay', "'-10% hôm nay"],
      ['@Xưởng Huế', "'@Xưởng Huế"],
      ['\tcmd', "'\tcmd"],
      ['\rcmd', "'\rcmd"],
      // full-width signs, which Apple Numbers reads as formulas too
      ['＝1+1', "'＝1+1"],
      ['＠shop', "'＠shop"],
      ['Áo dài', 'Áo dài'],
      ["'Tavoro' tote", "'Tavoro' tote"],
      // An apostrophe typed before a formula's sign comes back as typed.
      ["'=1+1", "''=1+1"],
      ["''-x", "'''-x"],
      ['10-2026 @shop', '10-2026 @shop'],
      ['', ''],
    ];
    // Tested both ways because reading must undo exactly one apostrophe: "''-x" is written with
    // three and comes back with two.
    for (const [text, cell] of cases) {
      assert.equal(guardFormula(text), cell, JSON.stringify(text));
      assert.equal(unguardFormula(cell), text, JSON.stringify(cell));
    }
    // An apostrophe the owner typed before ordinary text is the text's own.
    assert.equal(unguardFormula("'90s"), "'90s");
  });

  const awkward = [
    ['name', 'formula', 'note', 'address'],
    ['=SUM(A1)', "'=x", "'90s", 'Lê Lợi, "tầng 2"'],
    ['a;b', 'line\nbreak', '', '-5'],
  ];

  test('a file is written guarded and quoted, CRLF after every line', () => {
    // The line break inside a cell stays a bare \n, while rows end in \r\n.
    assert.equal(
      writeCsv(awkward, { bom: true }),
      '\ufeffname,formula,note,address\r\n' +
        '\'=SUM(A1),\'\'=x,\'90s,"Lê Lợi, ""tầng 2"""\r\n' +
        'a;b,"line\nbreak",,\'-5\r\n',
    );
    // Only the separator in use forces quotes, so here 1,5 stays bare.
    assert.equal(writeCsv([['a;b', '1,5']], { separator: ';' }), '"a;b";1,5\r\n');
  });

  test('reading gives back exactly the cells that were written, with either separator', () => {
    // readCsv is not told the separator, and must drop the byte order mark or the first cell would
    // not equal "name".
    for (const separator of [',', ';'] as const) {
      assert.deepEqual(readCsv(writeCsv(awkward, { separator, bom: true })), awkward, separator);
    }
  });

  test('a file saved by another program still reads: mixed line ends, no quotes', () => {
    assert.deepEqual(readCsv('id;name\r\n1;Áo\n2;Nón\r'), [
      ['id', 'name'],
      ['1', 'Áo'],
      ['2', 'Nón'],
    ]);
    assert.throws(() => readCsv('id,name\n1,"open'), { name: 'Error', line: 2 } as object);
  });
});

// Folds a script written with explicit semicolons into one line: whole-line comments dropped,
// lines joined. Refuses what folding could change (a line comment after code, a template literal).
function enUnaLinea(codigo) {
  const lineas = codigo.split('\n').map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('//'));
  for (const l of lineas) {
    if (/(^|[^:])\/\/|`/.test(l)) throw new Error(`cannot fold to one line: ${l}`);
  }
  return lineas.join(' ');
}

module.exports = { enUnaLinea };

/** Reads a password without echoing it (terminal), or the first line of stdin (pipe). */
export async function lerSenha(pergunta: string): Promise<string> {
  const entrada = process.stdin;
  if (!entrada.isTTY) {
    let texto = '';
    // The pipe is read to its end before the first line is taken: "abc\r\ndef" gives "abc", and
    // empty input gives an empty text.
    for await (const pedaco of entrada) texto += String(pedaco);
    return texto.split(/\r?\n/)[0];
  }
  process.stdout.write(pergunta);
  // Raw mode stops the terminal's echo and line editing, so Enter, Ctrl+C and backspace have to be
  // handled below.
  entrada.setRawMode(true);
  entrada.resume();
  entrada.setEncoding('utf8');
  return new Promise((resolve) => {
    let senha = '';
    const aoDigitar = (teclas: string): void => {
      for (const c of teclas) {
        if (c === '\r' || c === '\n') {
          entrada.off('data', aoDigitar);
          entrada.setRawMode(false);
          entrada.pause();
          process.stdout.write('\n');
          resolve(senha);
          return;
        }
        // In raw mode Ctrl+C arrives as a character, not a signal.
        if (c === '\u0003') {
          entrada.setRawMode(false);
          process.stdout.write('\n');
          process.exit(130);
        }
        if (c === '\u007f' || c === '\b') senha = senha.slice(0, -1);
        else senha += c;
      }
    };
    entrada.on('data', aoDigitar);
  });
}

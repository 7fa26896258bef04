/** On SIGINT or SIGTERM, closes cleanly once and exits (1 when closing failed). */
export function encerrarAoSinal(close: () => Promise<void>, avisar: (mensagem: string) => void = () => undefined): void {
  const aoSinal = (sinal: NodeJS.Signals): void => {
    avisar(`${sinal} recebido, encerrando`);
    close().then(
      () => process.exit(0),
      (erro: unknown) => {
        console.error(erro);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', aoSinal);
  process.once('SIGTERM', aoSinal);
}

/** Light green of the status card and of the menu card. */
export const fundoCartao = '#DCEDC8';

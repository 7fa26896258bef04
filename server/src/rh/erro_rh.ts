/** An HR operation that cannot be done; the message is for the person at the command line. */
export class ErroRh extends Error {}

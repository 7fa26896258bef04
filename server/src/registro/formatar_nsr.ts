/** An NSR as the records and the worker read it: nine digits, zero-padded. */
export const formatarNsr = (nsr: number): string => String(nsr).padStart(9, '0');

/** A postal-code answer, with ViaCEP's members. */
export interface Endereco {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

/**
 * One row, in the order the map below destructures it. Two neighbouring strings swapped by mistake
 * still type-check, so the order has to be kept by hand.
 */
type Linha = [cep: string, logradouro: string, complemento: string, bairro: string, localidade: string, uf: string, ibge: string, gia: string, ddd: string, siafi: string];

/**
 * Keyed by uf. A row of LINHAS whose uf is missing here throws while the module loads, because
 * undefined cannot be destructured; a new state goes in together with its first postal code.
 */
const ESTADOS: Record<string, { estado: string; regiao: string }> = {
  SP: { estado: 'São Paulo', regiao: 'Sudeste' },
  RJ: { estado: 'Rio de Janeiro', regiao: 'Sudeste' },
  DF: { estado: 'Distrito Federal', regiao: 'Centro-Oeste' },
  RS: { estado: 'Rio Grande do Sul', regiao: 'Sul' },
};

// Real public postal codes, as ViaCEP describes them.
const LINHAS: Linha[] = [
  ['01001-000', 'Praça da Sé', 'lado ímpar', 'Sé', 'São Paulo', 'SP', '3550308', '1004', '11', '7107'],
  ['01310-100', 'Avenida Paulista', '', 'Bela Vista', 'São Paulo', 'SP', '3550308', '1004', '11', '7107'],
  ['22010-000', 'Avenida Atlântica', 'até 1020 - lado par', 'Copacabana', 'Rio de Janeiro', 'RJ', '3304557', '', '21', '6001'],
  ['22441-090', 'Rua General Venâncio Flores', '', 'Leblon', 'Rio de Janeiro', 'RJ', '3304557', '', '21', '6001'],
  ['22710-255', 'Rua Mapendi', '', 'Taquara', 'Rio de Janeiro', 'RJ', '3304557', '', '21', '6001'],
  ['70100-000', 'Praça dos Três Poderes', '', 'Zona Cívico-Administrativa', 'Brasília', 'DF', '5300108', '', '61', '9701'],
  ['91420-270', 'Rua São Domingos', '', 'Bom Jesus', 'Porto Alegre', 'RS', '4314902', '', '51', '8801'],
];

/**
 * Keyed by the bare digits, the form the route accepts, while the value keeps the hyphen:
 * 01001-000 is found under 01001000. Of two rows with the same digits, the later one wins.
 */
export const CEP_TABLE: ReadonlyMap<string, Endereco> = new Map(
  LINHAS.map(([cep, logradouro, complemento, bairro, localidade, uf, ibge, gia, ddd, siafi]) => {
    const { estado, regiao } = ESTADOS[uf];
    return [cep.replace('-', ''), { cep, logradouro, complemento, unidade: '', bairro, localidade, uf, estado, regiao, ibge, gia, ddd, siafi }];
  }),
);

import AsyncStorage from '@react-native-async-storage/async-storage';

const CNPJ = 'CNPJ';
const FANTASIA = 'FANTASIA';
const FACIAL = 'FACIAL';
const LOGIN = 'LOGIN';
const NOME = 'NOME';
const PERSONID = 'PERSONID';
const OFFSET_RELOGIO = 'OFFSET_RELOGIO';

/** Small settings kept between runs: the phone's company and the logged-in employee. */
export class AppDados {
  private static _instance: AppDados | undefined;
  static get instance(): AppDados {
    return (AppDados._instance ??= new AppDados());
  }

  /** Drops every run of characters that are neither word characters nor white space: a masked CNPJ or CPF becomes its digits. */
  static tirarPontos(texto: string): string {
    return texto.replace(/[^\w\s]+/g, '');
  }

  tirarPontos(texto: string): string {
    return AppDados.tirarPontos(texto);
  }

  getCnpj(): Promise<string | undefined> {
    return this.getText(CNPJ);
  }
  setCnpj(cnpj: string): Promise<void> {
    return this.setText(CNPJ, cnpj);
  }
  getFantasia(): Promise<string | undefined> {
    return this.getText(FANTASIA);
  }
  setFantasia(fantasia: string): Promise<void> {
    return this.setText(FANTASIA, fantasia);
  }
  getFacial(): Promise<boolean | undefined> {
    return this.getBool(FACIAL);
  }
  setFacial(facial: boolean): Promise<void> {
    return this.setBool(FACIAL, facial);
  }
  getLogin(): Promise<boolean | undefined> {
    return this.getBool(LOGIN);
  }
  setLogin(login: boolean): Promise<void> {
    return this.setBool(LOGIN, login);
  }
  getNome(): Promise<string | undefined> {
    return this.getText(NOME);
  }
  getPersonId(): Promise<string | undefined> {
    return this.getText(PERSONID);
  }

  /** The phone clock's last measured offset from the company server's, in ms (phone minus server). */
  async getOffsetRelogio(): Promise<number | undefined> {
    const valor = Number(await this.getText(OFFSET_RELOGIO));
    return Number.isFinite(valor) ? valor : undefined;
  }
  setOffsetRelogio(offsetMs: number): Promise<void> {
    return this.setText(OFFSET_RELOGIO, String(Math.round(offsetMs)));
  }

  /** The id first, then the name: a name alone would count as a login without an id. */
  async setSalvarLogin(nome: string, personId: string): Promise<void> {
    await this.setText(PERSONID, personId);
    await this.setText(NOME, nome);
  }

  async removeDados(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }

  /** Logout: the name first, so an interrupted logout never leaves a name without its id. */
  async deletardados(): Promise<true> {
    await this.removeDados(NOME);
    await this.removeDados(PERSONID);
    return true;
  }

  private async getText(key: string): Promise<string | undefined> {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  }

  private async setText(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  // The key-value store holds text; booleans are kept as "true"/"false".
  private async getBool(key: string): Promise<boolean | undefined> {
    const value = await AsyncStorage.getItem(key);
    return value === null ? undefined : value === 'true';
  }

  private async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, String(value));
  }
}

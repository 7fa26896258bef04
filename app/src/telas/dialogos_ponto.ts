import { UiService } from '../kit/ui_service';

const VERMELHO = '#F44336';

/** The dialogs that the online and the offline punch flows both show, so that the two look alike. */
export const DialogosPonto = {
  /** The question before a login punch. */
  confirmar(nome: string | undefined, aoBater: () => void, aoCancelar: () => void): void {
    UiService.instance.alert({
      type: 'question',
      title: 'Confirmação',
      text: `Olá ${nome ?? ''}, deseja registrar seu ponto agora?`,
      buttons: [
        { text: 'Bater Ponto', onPress: aoBater },
        { text: 'Cancelar', onPress: aoCancelar },
      ],
      entrance: 'scale',
      dismissible: true,
    });
  },

  /** Why a punch cannot go ahead, under a red icon. */
  erro(texto: string, icon: string): void {
    UiService.instance.alert({
      type: 'info',
      title: 'Ops',
      text: texto,
      headerIcon: { name: icon, color: VERMELHO, size: 70 },
      buttons: [{ text: 'Voltar', color: VERMELHO }],
      entrance: 'scale',
      dismissible: true,
    });
  },
};

import { UiService } from '../kit/ui_service';
import { CardMenuCustomizado } from './card_menu_customizado';
import { FileSourceSheet, type ArquivoJustificativa } from './file_source_sheet';

export interface CartaoAnexoProps {
  texto: string;
  /** Material icon name at the card's start: what was chosen so far. */
  icone: string;
  onArquivo: (arquivo: ArquivoJustificativa) => void;
}

/** The attachment card of a justification form: shows the choice and opens the file-source sheet. */
export function CartaoAnexo({ texto, icone, onArquivo }: CartaoAnexoProps) {
  const abrir = () =>
    UiService.instance.sheet({
      render: () => <FileSourceSheet onArquivo={onArquivo} />,
      elevation: 10,
      dismissible: true,
    });
  return <CardMenuCustomizado title={texto} leadingIcon={icone} trailingIcon="add" action={abrir} />;
}

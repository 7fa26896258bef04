/*
 * Draws the badges and the map link that accompany a punch, choosing each from the flags and
 * coordinates it is given.
 */
import type { Marcas as MarcasPonto } from '@api-rh';
import { Anchor, Badge, Group } from '@mantine/core';
import { linkDoMapa } from '../../formato';
import { COR } from '../../cores';

interface Props {
  origem: 'online' | 'offline';
  marcas: MarcasPonto;
  /**
   * Both coordinates are needed for the link; if either is omitted or null, no link is drawn.
   */
  latitude?: number | null;
  longitude?: number | null;
}

/** Online or stored, the integrity flags, and the position as a link to the user's map application. */
export function Marcas({ origem, marcas, latitude = null, longitude = null }: Props) {
  // The semPosicao flag wins over coordinates: when it is set, the link is not drawn even if both
  // are present. The coordinates are compared with null rather than tested for truth, because 0 is
  // a valid latitude or longitude.
  return (
    <Group gap={4} wrap="wrap">
      <Badge color={origem === 'online' ? COR.online : COR.armazenado}>
        {origem === 'online' ? 'Online' : 'Armazenado'}
      </Badge>
      {marcas.relogioSuspeito && (
        <Badge color={COR.aviso} title="A hora informada pelo celular não é plausível diante da hora em que o ponto chegou">
          Relógio do celular suspeito
        </Badge>
      )}
      {marcas.semPosicao ? (
        <Badge color={COR.erro}>Sem localização</Badge>
      ) : (
        latitude !== null &&
        longitude !== null && (
          <Anchor size="sm" href={linkDoMapa(latitude, longitude)} data-posicao={`${latitude}, ${longitude}`} aria-label={`Ver no mapa a posição ${latitude}, ${longitude}`}>
            Ver no mapa
          </Anchor>
        )
      )}
    </Group>
  );
}

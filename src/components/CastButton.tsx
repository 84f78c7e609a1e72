import { useEffect, useState } from 'react';
import { IconButton } from 'react-native-paper';

import { useAppServices } from '../services/appServices';
import type { CastState } from '../platform/cast';
import { logger } from '../utils/logger';
import { toJSONText } from '../utils/json';
import { t, type TextKey } from '../locales';

const LABEL: Record<CastState['connection'], TextKey> = {
  disconnected: '_TRANSMITIR_PARA_UM_DISPOSITIVO_',
  connecting: '_CONECTANDO_AO_DISPOSITIVO_',
  connected: '_TRANSMITINDO_PARA_UM_DISPOSITIVO_',
};

/** Sends the stream to a speaker or a TV: shown only while the browser has a device in reach. */
export function CastButton({ color, size = 40 }: { color: string; size?: number }) {
  const { cast } = useAppServices();
  const [state, setState] = useState<CastState>({ available: false, connection: 'disconnected' });
  useEffect(() => cast.watch(setState), [cast]);
  if (!state.available) return null;
  const icon = state.connection === 'connected' ? 'cast-connected' : 'cast';
  return (
    <IconButton
      icon={icon}
      size={size}
      iconColor={color}
      onPress={() => {
        cast.prompt().catch((failure: unknown) => logger.log(`#=HOME=> no device chosen: ${toJSONText(failure)}`));
      }}
      accessibilityLabel={t(LABEL[state.connection])}
      accessibilityState={{ busy: state.connection === 'connecting' }}
      testID="home-cast"
    />
  );
}

// Several engineers work in this tree at once: read CONTRIBUTING.md at the repository root before editing.
import type { BrokerModule } from '../types';
import { adsEmulatorModule } from './adsEmulator';
import { mediaModule } from './media';
import { stationModule } from './station';

/** Every part of the demo broker; each concern adds its module here. */
export const modules: BrokerModule[] = [stationModule, mediaModule, adsEmulatorModule];

import { stationBuild } from '../config';

/**
 * The browser's title for a screen: the station's name, after the screen's own title on every
 * screen but home ("Programação · Radio Ferrim"), so a tab or an installed window names the station.
 */
export function pageTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
  station = stationBuild.name,
): string {
  const screen = route?.name === 'Home' ? undefined : options?.title;
  return screen ? `${screen} · ${station}` : station;
}

import { useEffect } from 'react';

import { useHomeStore } from '../stores/HomeProvider';
import { usePromotionStore } from '../stores/PromotionProvider';
import { usePushStore } from '../stores/PushProvider';
import { useRadioStore } from '../stores/RadioProvider';
import { useScheduleStore } from '../stores/ScheduleProvider';
import { useYoutubeStore } from '../stores/YoutubeProvider';
import { followStation } from './stationFollowers';

/** Keeps what belongs to a station on the station the app runs on (see `followStation`). */
export function StationFollowers() {
  const radio = useRadioStore();
  const push = usePushStore();
  const schedule = useScheduleStore();
  const youtube = useYoutubeStore();
  const promotion = usePromotionStore();
  const home = useHomeStore();
  useEffect(
    () => followStation({ radio, push, schedule, youtube, promotion, home }),
    [radio, push, schedule, youtube, promotion, home],
  );
  return null;
}

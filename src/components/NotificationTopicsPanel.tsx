import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppServices } from '../services/appServices';
import { appConfig } from '../config';
import type { AppStateStatus } from '../platform/appState';
import type { TopicRecord } from '../services/pushService';
import { usePush, usePushStore } from '../stores/PushProvider';
import { useRadio } from '../stores/RadioProvider';
import { ToggleSwitch } from './ToggleSwitch';
import { t } from '../locales';

export type NotificationTopicsPanelProps = {
  title?: string;
  style?: {
    main?: StyleProp<ViewStyle>;
    title?: StyleProp<TextStyle>;
    subtitle?: StyleProp<TextStyle>;
    text?: StyleProp<TextStyle>;
    thumbColor?: { true?: string; false?: string };
    trackColor?: { true?: string; false?: string };
    toogle?: { color?: string };
  };
};

/** One switch per notification topic; says so instead when notifications are not permitted. */
export function NotificationTopicsPanel({ title, style }: NotificationTopicsPanelProps) {
  const { appState } = useAppServices();
  const pushStore = usePushStore();
  const topics = usePush((state) => state.topics);
  const stationKey = useRadio((state) => (typeof state.currentRadio?.key === 'string' ? state.currentRadio.key : ''));
  const [permitted, setPermitted] = useState(false);
  // Answers can arrive out of order (a foreground check racing a station change): the last question wins.
  const question = useRef(0);

  useEffect(() => {
    let live = true;
    const ask = () => {
      const asked = ++question.current;
      pushStore
        .getState()
        .userAuthorized()
        .then(
          (answer) => answer === true,
          () => false,
        )
        .then((answer) => {
          if (live && asked === question.current) setPermitted(answer);
        });
    };
    // Asked again whenever the push store changes: its permission request at start may answer
    // after this panel first asked.
    if (stationKey) ask();

    // Back in the foreground: the listener may have changed the permission in the system settings.
    let last: AppStateStatus = appState.current();
    const stop = appState.addChangeListener((next) => {
      const returning = next === 'active' && (last === 'inactive' || last === 'background');
      last = next;
      if (returning) ask();
    });
    return () => {
      live = false;
      stop();
    };
  }, [appState, pushStore, stationKey, topics]);

  const onToggle = (topic: TopicRecord, enabled: boolean) => {
    const state = pushStore.getState();
    const changed = { ...topic, enabled };
    // The store publishes the new value before it sends anything, so the switch follows the finger
    // at once; it saves the choice under the current station's key and tells the broker.
    const key = stationKey || appConfig.app_key;
    const request = enabled ? state.subscribe(key, changed) : state.unsubscribe(key, changed);
    request.catch(() => undefined);
  };

  const heading = title ? (
    <Text style={[styles.title, style?.title]} accessibilityRole="header" testID="notification-topics-title">
      {title}
    </Text>
  ) : null;

  if (!permitted) {
    return (
      <View style={[styles.main, style?.main]} testID="notification-topics-panel">
        {heading}
        <Text style={[styles.subtitle, style?.subtitle]} testID="notification-topics-no-permission">
          {t('_PERMISSAO_DE_MENSAGENS_NAO_ACEITA_')}
        </Text>
      </View>
    );
  }
  if (topics.length === 0) return null;

  return (
    <View style={[styles.main, style?.main]} testID="notification-topics-panel">
      {heading}
      {topics.map((topic, index) => (
        <View key={`${String(topic.id)}-${index}`} style={styles.row}>
          <Text style={[styles.text, style?.text]}>{topic.channel}</Text>
          <ToggleSwitch
            value={topic.enabled}
            onValueChange={(value) => onToggle(topic, value)}
            label={topic.channel}
            colors={{
              onTrack: style?.trackColor?.true ?? 'black',
              offTrack: style?.trackColor?.false ?? 'black',
              onThumb: style?.thumbColor?.true ?? style?.toogle?.color ?? 'white',
              offThumb: style?.thumbColor?.false ?? 'white',
            }}
            testID={`notification-topic-switch-${index}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { paddingVertical: 8 },
  title: { fontSize: 19, marginBottom: 8 },
  subtitle: { fontSize: 14 },
  // on a narrow menu the switch goes under its topic's name rather than past the menu's side
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  text: { fontSize: 16, flexShrink: 1, minWidth: 0, marginRight: 12 },
});

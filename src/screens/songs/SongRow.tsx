import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useNarrowWindow } from '../../components/useNarrowWindow';
import { createThemedStyles } from '../../app/theme';

type Props = {
  testID: string;
  /** The cover's address; without one, a grey square holds its place. */
  picture?: string;
  pictureLabel?: string;
  title: string;
  /** The line under the title: the artist, maybe with the album. */
  subtitle: string;
  titleTestID?: string;
  subtitleTestID?: string;
  /** What stands at the row's end: the time it played, a button. */
  children?: ReactNode;
};

/** One song in a list: its cover, its title over its artist, and whatever the list adds at the end. */
export function SongRow({
  testID,
  picture,
  pictureLabel,
  title,
  subtitle,
  titleTestID,
  subtitleTestID,
  children,
}: Props) {
  const styles = useStyles();
  const narrow = useNarrowWindow();
  const cover = picture ? (
    <Image source={{ uri: picture }} style={styles.cover} accessibilityLabel={pictureLabel} />
  ) : (
    <View style={styles.cover} />
  );
  const texts = (
    <View style={narrow ? styles.textsUnder : styles.texts}>
      <Text style={styles.title} numberOfLines={narrow ? 3 : 2} testID={titleTestID}>
        {title}
      </Text>
      <Text style={styles.artist} numberOfLines={narrow ? 2 : 1} testID={subtitleTestID}>
        {subtitle}
      </Text>
    </View>
  );
  // On a narrow window the texts take the row's whole width under the cover and the row's end.
  if (narrow) {
    return (
      <View style={styles.rowNarrow} testID={testID}>
        <View style={styles.top}>
          {cover}
          {children}
        </View>
        {texts}
      </View>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      {cover}
      {texts}
      {children}
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.listDivider,
  },
  cover: { width: 48, height: 48, borderRadius: 4, backgroundColor: theme.colors.pictureGround },
  texts: { flex: 1, marginHorizontal: 10 },
  rowNarrow: {
    paddingVertical: theme.spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.listDivider,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', columnGap: theme.spacing.sm },
  textsUnder: { marginTop: 6 },
  title: { fontFamily: theme.typefaces.semiBold, fontSize: 15, color: theme.colors.ink },
  artist: { fontFamily: theme.typefaces.regular, fontSize: 13, color: theme.colors.inkMuted },
}));

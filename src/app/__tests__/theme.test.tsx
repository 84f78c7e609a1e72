import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeFrame } from '../../testing/AppThemeFrame';
import { createThemedStyles, useAppTheme } from '../theme';

const useStyles = createThemedStyles((theme) => ({
  label: { color: theme.colors.station, fontFamily: theme.typefaces.bold, padding: theme.spacing.md },
}));

function Label() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Text style={styles.label} testID="label">
      {theme.colors.menuBackground}
    </Text>
  );
}

describe('the app theme', () => {
  it("reads the provider's theme: its colours, typefaces and spacing", async () => {
    await render(<Label />, { wrapper: AppThemeFrame });
    expect(screen.getByTestId('label')).toHaveTextContent('#1E68B2');
    expect(screen.getByTestId('label')).toHaveStyle({ color: '#1E68B2', fontFamily: 'OpenSans-Bold', padding: 12 });
  });

  // Without the app's theme the toolkit would hand out its own, which has none of the app's colours.
  it.each([
    ['no provider at all', (node: React.ReactElement) => node],
    ["the toolkit's provider with its own theme", (node: React.ReactElement) => <PaperProvider>{node}</PaperProvider>],
  ])('refuses to draw under %s', async (_, frame) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(render(frame(<Label />))).rejects.toThrow(/no PaperProvider with the app's theme/);
    } finally {
      quiet.mockRestore();
    }
  });
});

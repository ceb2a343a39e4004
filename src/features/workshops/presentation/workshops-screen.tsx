import { memo, useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { errorText } from '@/core/network/api-error';
import { chooseState } from '@/core/state/providers';
import { useWatch } from '@/core/state/scope-context';
import { useConfirmDialog, type ConfirmRequest } from '@/core/widgets/confirm-dialog';
import { MevuGlassCard } from '@/core/widgets/mevu-glass-card';
import { ScreenAppBar } from '@/core/widgets/screen-app-bar';
import { useSnackbar } from '@/core/widgets/snackbar';
import type { Workshop } from '../data/workshop';
import { useRegisterForWorkshop, workshopsProvider } from '../data/queries';
import { makeStyles } from '@/core/theme/app-theme';
import { Button } from '@/core/widgets/touch-targets';

const CONFIRM_REGISTRATION: ConfirmRequest = {
  title: 'Confirm workshop registration',
  message: 'Do you want to register for this workshop now?',
};

/** "Lio Varo · 3 seats left"; an overbooked workshop shows a negative count. */
export function workshopSeatsLine(workshop: Workshop): string {
  return `${workshop.instructor} · ${workshop.seatsRemaining} seats left`;
}

export function WorkshopsScreen() {
  const styles = useStyles();
  const workshops = useWatch(workshopsProvider);
  const { confirm, dialog } = useConfirmDialog();

  const renderItem = useCallback<ListRenderItem<Workshop>>(
    ({ item }) => <WorkshopCard workshop={item} confirm={confirm} />,
    [confirm],
  );

  return (
    <View style={styles.page}>
      <ScreenAppBar title="Workshops" />
      {chooseState(workshops, {
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator accessibilityLabel="Loading" />
          </View>
        ),
        error: (error) => (
          <View style={styles.centred}>
            <Text style={styles.errorText}>{`Unable to load workshops: ${errorText(error)}`}</Text>
          </View>
        ),
        data: (list) => (
          <FlatList
            data={list}
            keyExtractor={(item, index) => (item.id === '' ? `#${index}` : item.id)}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
          />
        ),
      })}
      {dialog}
    </View>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const WorkshopCard = memo(function WorkshopCard({
  workshop,
  confirm,
}: {
  workshop: Workshop;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}) {
  const styles = useStyles();
  const showMessage = useSnackbar();
  const registration = useRegisterForWorkshop();

  // No busy state: a second tap opens a second dialog, as the API decides duplicates.
  const _register = async () => {
    if (!(await confirm(CONFIRM_REGISTRATION))) return;
    registration.mutate(workshop.id, {
      onSuccess: () => showMessage('Workshop registration saved.'),
      onError: (error) => showMessage(`Registration failed: ${errorText(error)}`),
    });
  };

  return (
    <MevuGlassCard>
      <View style={styles.card}>
        <Text variant="titleLarge" style={styles.title}>
          {workshop.title}
        </Text>
        <Text style={styles.dim}>{workshopSeatsLine(workshop)}</Text>
        <Button mode="contained" onPress={_register} style={styles.button} accessibilityLabel={`Register for ${workshop.title}`}>
          Register
        </Button>
      </View>
    </MevuGlassCard>
  );
});

const useStyles = makeStyles(({ tokens }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: tokens.text.primary, textAlign: 'center' },
  list: { padding: 20, paddingBottom: 32 },
  gap: { height: 10 },
  card: { gap: 8 },
  title: { color: tokens.text.primary },
  dim: { color: tokens.text.muted },
  button: { alignSelf: 'flex-start', marginTop: 4 },
}));

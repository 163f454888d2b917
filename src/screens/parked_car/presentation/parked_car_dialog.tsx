/*
 * Draws the dialog for a parked car and carries out its actions. Walking hands the position to
 * `IntentUtils`, while a reminder and leaving go through the parked car's controller, whose state
 * feeds the `car` shown here. A reminder request marks the dialog busy, waits for the outcome, and
 * turns it into a message or, when there is no car any more, closes the dialog. The choice of time
 * lives in the dialog, and `TimeChooser` just shows it and reports changes. Times come from the
 * `texts` passed in for display, and from the clock itself at the moment of a press.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Dialog, Modal, Portal } from '../../../commons/ui/paper_dialog';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useNotifier } from '../../../commons/di/react';
import { reportHandledError } from '../../../commons/errors/handled_errors';
import { reminderNotificationsProvider } from '../../../commons/notifications/reminder_notifications_provider';
import { IntentUtils } from '../../../commons/utils/IntentUtils';
import type { ParkedCar } from '../data/parked_car';
import type { ReminderOutcome } from '../data/parked_car_service';
import { parkedCarControllerProvider } from './parked_car_controller';
import { firstChoice, nextAt, QUICK_REMINDERS, shifted, type ClockTime } from './reminder_times';
import type { ParkedTexts } from './use_parked_texts';

const BRAND_BLUE = '#003E67';
const MINUTE_MS = 60_000;

interface Props {
  car: ParkedCar;
  texts: ParkedTexts;
  onDismiss: () => void;
}

/**
 * How far the reminder part is unfolded. The quick choices are drawn in both 'quick' and 'time';
 * 'time' adds the chooser beneath them.
 */
type Choosing = 'nothing' | 'quick' | 'time';

interface Message {
  readonly text: string;
  /** Only the system settings can allow notifications now: offer to open them. */
  readonly settings?: boolean;
}

/** What can be done about the parked car: walk there, a reminder, "I've left". */
export function ParkedCarDialog({ car, texts, onDismiss }: Props) {
  const { t } = useTranslation();
  const container = useContainer();
  const controller = useNotifier(parkedCarControllerProvider.notifier);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [choosing, setChoosing] = useState<Choosing>('nothing');
  // Worked out once, when the dialog mounts, so later renders do not move a time the user is
  // adjusting. The chip mounts the dialog anew at each opening, which starts the choice afresh:
  // opened at 15:22, it stands at 16:25.
  const [time, setTime] = useState<ClockTime>(() => firstChoice(Date.now()));
  const [message, setMessage] = useState<Message | null>(null);
  // True while a reminder is being set. It disables the buttons that would send a second request,
  // but leaves walking, leaving and closing available.
  const [busy, setBusy] = useState(false);
  // A reminder whose time has come is no longer shown, even if the car still carries it.
  // `texts.now` is the moment the other texts are drawn for, so the dialog agrees with itself.
  const reminder = car.reminder && car.reminder.at > texts.now ? car.reminder : null;

  // Success folds the choices away, whereas a refusal or a failure leaves them open for another
  // try. With 'no_car' the controller has already cleared its state, so there is nothing left to
  // show and the dialog closes.
  const tell = (outcome: ReminderOutcome, at: number) => {
    switch (outcome.kind) {
      case 'set':
        setChoosing('nothing');
        setMessage({ text: t('reminder_set', { time: texts.clock(at) }) });
        break;
      case 'refused':
        // Asking again is still possible after some refusals, and then the quick choices are
        // enough; on the web the button is never offered.
        setMessage({
          text: t('reminder_refused'),
          settings: !outcome.canAskAgain && Platform.OS !== 'web',
        });
        break;
      case 'failed':
        setMessage({ text: t('reminder_failed') });
        break;
      case 'no_car':
        onDismiss();
        break;
    }
  };

  // `at` is in epoch milliseconds. The old message goes first, so that it cannot be taken for the
  // answer to the new request.
  const remind = (at: number) => {
    setBusy(true);
    setMessage(null);
    // Translated now, because the notification is shown later by the system, when this component
    // may be gone.
    const reminderTexts = {
      title: t('reminder_title', { name: texts.name }),
      body: t('reminder_body', { since: texts.since }),
      channelName: t('reminder_channel'),
    };
    controller
      .remind(at, reminderTexts)
      .then(
        (outcome) => tell(outcome, at),
        (error: unknown) => {
          // A rejected call shows the same message as a 'failed' outcome, but is reported too.
          // Either way `finally` enables the buttons again.
          reportHandledError(error);
          setMessage({ text: t('reminder_failed') });
        },
      )
      .finally(() => setBusy(false));
  };

  const openSettings = () => {
    // Read at the press, so the dialog does not subscribe to the provider.
    container.read(reminderNotificationsProvider).openSettings().catch(reportHandledError);
  };

  // The side margin is the larger inset but at least 26: insets of 0 and 44 give 44 on both sides,
  // which keeps the dialog centred. Quick choices add their minutes to the clock at the press, as
  // `texts.now` may be older by then. The chooser's label does use `texts.now`, and the time is
  // worked out again when it is set.
  return (
    <Portal>
      {/* Paper's Dialog names its backdrop "Close modal" in English; its Modal takes a name. */}
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('close')}
        testID="parked-car-dialog"
        contentContainerStyle={[
          styles.dialog,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            marginHorizontal: Math.max(insets.left, insets.right, 26),
          },
        ]}
      >
        <Dialog.Title style={styles.title}>{t('parked_car')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text variant="bodyLarge" testID="parked-car-dialog-text">
              {texts.chip}
            </Text>
            {reminder ? (
              <Text variant="bodyMedium" testID="parked-car-reminder">
                {t('reminder_at', { time: texts.clock(reminder.at) })}
              </Text>
            ) : null}
            {message ? (
              <View style={styles.message}>
                <Text
                  variant="bodyMedium"
                  testID="parked-car-message"
                  accessibilityLiveRegion="polite"
                  role="alert"
                >
                  {message.text}
                </Text>
                {message.settings ? (
                  <Action
                    testID="parked-car-open-settings"
                    label={t('open_settings')}
                    onPress={openSettings}
                  />
                ) : null}
              </View>
            ) : null}
            <Action
              testID="parked-car-walk"
              label={t('walk_to_car')}
              onPress={() => void IntentUtils.launchWalking(car.latitude, car.longitude)}
            />
            <Action
              testID="parked-car-remind"
              label={t('remind_me')}
              expanded={choosing !== 'nothing'}
              onPress={() => setChoosing(choosing === 'nothing' ? 'quick' : 'nothing')}
            />
            {choosing === 'nothing' ? null : (
              <View style={styles.choices}>
                {QUICK_REMINDERS.map(({ key, minutes }) => (
                  <Action
                    key={key}
                    testID={`parked-car-remind-${minutes}`}
                    label={t(key)}
                    disabled={busy}
                    onPress={() => remind(Date.now() + minutes * MINUTE_MS)}
                  />
                ))}
                <Action
                  testID="parked-car-remind-at"
                  label={t('remind_at_time')}
                  expanded={choosing === 'time'}
                  onPress={() => setChoosing(choosing === 'time' ? 'quick' : 'time')}
                />
                {choosing === 'time' ? (
                  <TimeChooser
                    time={time}
                    label={texts.clock(nextAt(time, texts.now))}
                    onChange={setTime}
                    onSet={() => remind(nextAt(time, Date.now()))}
                    busy={busy}
                  />
                ) : null}
              </View>
            )}
            <Action
              testID="parked-car-left"
              label={t('i_have_left')}
              onPress={() => {
                // Changes the state at once and stores it afterwards, so the dialog can close
                // without waiting.
                controller.leave();
                onDismiss();
              }}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Action testID="parked-car-close" label={t('close')} onPress={onDismiss} />
        </Dialog.Actions>
      </Modal>
    </Portal>
  );
}

/**
 * Holds no time of its own: each step sends a new one up through `onChange` and the dialog passes
 * it back. The choice therefore survives folding the chooser away and opening it again.
 */
function TimeChooser({
  time,
  label,
  onChange,
  onSet,
  busy,
}: {
  time: ClockTime;
  /**
   * The chosen time as the dialog formats it. It gives the clock time alone, so a time that has
   * passed today and falls tomorrow looks the same.
   */
  label: string;
  onChange: (time: ClockTime) => void;
  onSet: () => void;
  busy: boolean;
}) {
  const { t } = useTranslation();
  // `by` is in minutes and goes to `shifted`: two presses of −60 and one of −5 take 16:25 to
  // 14:20. The short text is for the eye; `spoken` is the name a screen reader gives the button.
  const steps = [
    { testID: 'parked-car-time-earlier-hour', text: '−1 h', spoken: t('earlier_hour'), by: -60 },
    { testID: 'parked-car-time-earlier', text: '−5 min', spoken: t('earlier_minutes'), by: -5 },
    { testID: 'parked-car-time-later', text: '+5 min', spoken: t('later_minutes'), by: 5 },
    { testID: 'parked-car-time-later-hour', text: '+1 h', spoken: t('later_hour'), by: 60 },
  ];
  return (
    <View style={styles.chooser}>
      <Text
        variant="headlineSmall"
        style={styles.time}
        testID="parked-car-time"
        accessibilityLiveRegion="polite"
      >
        {label}
      </Text>
      <View style={styles.steps}>
        {steps.map((step) => (
          <Pressable
            key={step.testID}
            testID={step.testID}
            role="button"
            aria-label={step.spoken}
            onPress={() => onChange(shifted(time, step.by))}
            style={({ pressed }) => [styles.step, pressed && styles.pressed]}
          >
            <Text variant="labelLarge" style={styles.actionText}>
              {step.text}
            </Text>
          </Pressable>
        ))}
      </View>
      <Action
        testID="parked-car-remind-set"
        label={t('set_reminder')}
        onPress={onSet}
        disabled={busy}
      />
    </View>
  );
}

/** A labelled control of the dialog: 48 high at least, its text wrapping at a large font size. */
function Action({
  label,
  onPress,
  testID,
  disabled = false,
  expanded,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Blocks the press, is announced through `aria-disabled` and dims the control as a press does.
   */
  disabled?: boolean;
  /**
   * Given just by the controls that unfold something. Left undefined elsewhere, so that a plain
   * button is not announced as collapsed.
   */
  expanded?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.pressed]}
    >
      <Text variant="labelLarge" style={styles.actionText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `step` and `action` set a minimum height, not a fixed one, so they grow when a large font wraps
 * their text. The horizontal padding sits on `content` and not on `scrollArea`, which lets the
 * scrolling area reach the dialog's edges. The cap of 90% keeps a long dialog within the screen,
 * and its content scrolls.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%', justifyContent: 'flex-start' },
  title: { marginTop: 24 },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  message: { gap: 4 },
  choices: { paddingLeft: 16, gap: 4 },
  chooser: { gap: 8, alignItems: 'stretch' },
  time: { textAlign: 'center' },
  steps: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  step: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 24,
    justifyContent: 'center',
  },
  actionText: { color: BRAND_BLUE },
  pressed: { opacity: 0.6 },
});

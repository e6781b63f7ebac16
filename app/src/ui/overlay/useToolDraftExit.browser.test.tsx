/*
 * Runs the draft exit guard in a browser: a two-screen stack opens on Tool, a test tries to leave
 * it, and the outcome is read from the screen text, the dialogs and the stored draft. Tool hands
 * saveDraft to the hook, and saveDraft notes its folder in the shared saves array, which the tests
 * compare to count the attempts. That array and the app-wide dialog presenter outlive a single
 * test, so both are emptied after each one.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { appI18n } from '../../i18n';
import { ThemeProvider } from '../../theme';
import { ToastHost } from './ToastHost';
import { appConfirmationDialog } from './confirmationDialogs';
import { useToolDraftExit, type ToolDraftExitOptions } from './useToolDraftExit';

const t = (key: string) => appI18n.t(key);

// The tool's draft as the tools keep it: the snapshot as JSON on the device's real file
// system (OPFS here). `delayMs` stands for a slow disk; `failing` makes the write land on a
// path whose folder is a regular file, so the file system itself refuses it.
type DraftConfig = { folder: string; delayMs?: number; failing?: boolean };
/**
 * One entry per saveDraft call, pushed before any wait or write, so a save that fails is counted
 * too.
 */
const saves: string[] = [];

async function saveDraft(config: DraftConfig, snapshot: unknown): Promise<void> {
  saves.push(config.folder);
  if (config.delayMs) await new Promise((resolve) => setTimeout(resolve, config.delayMs));
  const folder = `${device.DocumentDirectoryPath}/exit-guard/${config.folder}`;
  if (config.failing) await device.writeFile(folder, 'not a folder', 'utf8');
  else await device.mkdir(folder);
  await device.writeFile(`${folder}/draft.json`, JSON.stringify(snapshot), 'utf8');
}

const readDraft = async (folder: string) =>
  JSON.parse(
    await device.readFile(`${device.DocumentDirectoryPath}/exit-guard/${folder}/draft.json`, 'utf8'),
  ) as unknown;

type Params = { Home: undefined; Tool: { draft: DraftConfig; options?: ToolDraftExitOptions } };
const Stack = createNativeStackNavigator<Params>();

function Home() {
  return <Text>Home screen</Text>;
}

function Tool({ route }: { route: { params: Params['Tool'] } }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { draft, options } = route.params;
  // Each render passes a new save closure. The hook keeps the newest one in a ref that its
  // listener reads, so a render alone does not make it subscribe again.
  useToolDraftExit(() => saveDraft(draft, { clips: ['a.mp4', 'b.mp4'] }), options);
  // Both buttons take Tool's route out of the stack, goBack by popping it and replace by swapping
  // in a new Home, so both reach the guard's beforeRemove listener.
  return (
    <View>
      <Text>Tool screen</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Header back</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.dispatch(StackActions.replace('Home'))}>
        <Text>Replace with home</Text>
      </Pressable>
    </View>
  );
}

const navigationRef = createNavigationContainerRef();

/**
 * Index 1 starts the stack with Tool focused and Home beneath it. The guard only listens while its
 * screen is focused, and a back press needs a screen to return to.
 */
function renderApp(draft: DraftConfig, options?: ToolDraftExitOptions) {
  return render(
    <SafeAreaProvider>
      <ThemeProvider>
        <ToastHost>
          <NavigationContainer
            ref={navigationRef}
            initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Tool', params: { draft, options } }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Tool" component={Tool} />
            </Stack.Navigator>
          </NavigationContainer>
        </ToastHost>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const pressBack = () => userEvent.keyboard('{Escape}');
/**
 * queryByText gives null for a missing text instead of throwing, so the same check serves for
 * shown and gone. It does throw on two matches, so only one Tool may be mounted at a time.
 */
const toolShown = () => screen.queryByText('Tool screen') !== null;
// The screens below stay mounted in the stack, so leaving shows as the tool's going away.
const toolLeft = (timeout = 1000) => vi.waitFor(() => expect(toolShown()).toBe(false), { timeout });

describe('tool exit guard on a screen', () => {
  beforeAll(() => {
    // The guard logs each failed save; the failures here are on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.installBackKey();
  });
  afterEach(() => {
    // Emptied in place, because saveDraft and the tests share this one const array.
    saves.length = 0;
    // Clearing the presenter can update a mounted dialog, so it runs inside act for React to flush
    // that update.
    act(() => appConfirmationDialog.clear());
  });

  it.each([
    ['the back key', pressBack],
    ['the header back', () => userEvent.click(screen.getByRole('button', { name: 'Header back' }))],
    ['a navigation from code', () => userEvent.click(screen.getByRole('button', { name: 'Replace with home' }))],
  ])('saves first and then leaves exactly once on %s', async (_how, leave) => {
    // The device's files can outlive a test, so a fresh folder proves that the draft read at the
    // end was written here. saves is empty at this point, so the random part makes the name
    // unique: 0.5 is "0.8" in base 16 and gives "quick-0-8".
    const folder = `quick-${saves.length}-${Math.random().toString(16).slice(2)}`;
    // The 600 ms hold the save open while the loading layer is checked and back is pressed again,
    // yet end within the 1000 ms that toolLeft waits.
    renderApp({ folder, delayMs: 600 });
    await leave();
    // Touches are taken from the first moment; repeated leaves meanwhile are dropped.
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    await pressBack();
    expect(toolShown()).toBe(true);
    await toolLeft();
    // A second save started by the extra back press would have added the folder twice.
    expect(saves).toEqual([folder]);
    // The saving panel fades out once the screen has gone.
    await vi.waitFor(() => expect(screen.queryByText(t('common.saving'))).toBeNull());
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    // The hook awaits the save before it dispatches the held removal, so the file is complete once
    // the screen has gone.
    expect(await readDraft(folder)).toEqual({ clips: ['a.mp4', 'b.mp4'] });
  });

  it('brings the saving panel up for a slow save and takes it down when the screen leaves', async () => {
    renderApp({ folder: 'slow', delayMs: 1200 });
    await pressBack();
    expect(await screen.findByText(t('common.saving'))).toBeTruthy();
    // The 1200 ms delay plus the disk work could outlast toolLeft's default of 1000 ms.
    await toolLeft(3000);
    await vi.waitFor(() => expect(screen.queryByText(t('common.saving'))).toBeNull());
    expect(saves).toEqual(['slow']);
  });

  it('stays after a failed save, lets the user retry, and offers to leave without saving', async () => {
    renderApp({ folder: 'full-disk', failing: true });
    await pressBack();
    expect(await screen.findByText(t('toolDraft.saveFailed'))).toBeTruthy();
    expect(screen.getByText(t('toolDraft.retrySave'))).toBeTruthy();
    expect(toolShown()).toBe(true);
    expect(screen.queryByTestId('loading-layer')).toBeNull();

    // Confirming closes the notice without leaving or saving again. The two entries expected at
    // the end come from the two back presses.
    await userEvent.click(screen.getByRole('button', { name: t('common.confirm') }));
    await vi.waitFor(() => expect(screen.queryByText(t('toolDraft.saveFailed'))).toBeNull());
    expect(toolShown()).toBe(true);

    // Leaving again repeats the save, which fails again; now the user gives the draft up.
    await pressBack();
    // This answer runs the hook's leave callback alone: the held removal is dispatched without a
    // further saveDraft call, so the count stays at two.
    await userEvent.click(await screen.findByRole('button', { name: t('toolDraft.leaveWithoutSaving') }));
    await toolLeft();
    expect(saves).toEqual(['full-disk', 'full-disk']);
  });

  it('swallows leaving while blocked, and does not intercept it while disabled', async () => {
    // When blocked, the listener prevents the removal and returns before it reaches the save or
    // the question, so neither a loading layer nor a dialog request may appear.
    const view = renderApp({ folder: 'exporting' }, { blocked: true });
    await pressBack();
    await userEvent.click(screen.getByRole('button', { name: 'Header back' }));
    expect(toolShown()).toBe(true);
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(appConfirmationDialog.getSnapshot()).toBeNull();
    // The first tree has to go before the second render, or two Tool screens could match the same
    // text and two containers would share one navigation ref.
    view.unmount();

    renderApp({ folder: 'loading' }, { enabled: false });
    await pressBack();
    await toolLeft();
    // saves is not emptied between the two halves, so this covers the blocked attempts as well as
    // the disabled one.
    expect(saves).toEqual([]);
  });

  it('asks first with confirm, and a cancelled question keeps the screen without saving', async () => {
    renderApp({ folder: 'asked' }, { confirm: true });
    await pressBack();
    expect(await screen.findByText(t('toolDraft.exitTitle'))).toBeTruthy();
    // With the question open, back answers it as a cancel; the held removal is dropped and the
    // next back press asks afresh.
    await pressBack();
    await vi.waitFor(() => expect(screen.queryByText(t('toolDraft.exitTitle'))).toBeNull());
    expect(toolShown()).toBe(true);

    await pressBack();
    await userEvent.click(await screen.findByRole('button', { name: t('toolDraft.saveAndExit') }));
    await toolLeft();
    // One entry, from the accepted question; the cancelled one never reached saveDraft.
    expect(saves).toEqual(['asked']);
  });
});

import { useT } from '@/core/i18n';
import { deviceUrlLauncher } from '@/core/platform/url_launcher';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { useScreenState } from '@/shared/use_screen_state';
import { DrawerHost, DrawerMenuButton } from '@/shared/widgets/app_drawer';
import { OfflineBanner } from '@/shared/widgets/offline_banner';

import { Bell, FigureCards, HomeLayout, HomeLine, UpdateBlock } from './home_layout';
import { fullNameGreeting, HomeScreenState } from './home_screen_state';

/** The landing screen: greeting, service figures, shortcuts, the latest service and the helpline. */
export function HomeScreen() {
  return (
    <DrawerHost>
      <HomeBody />
    </DrawerHost>
  );
}

// Home re-renders only what a notification changes: each store is read by the part that shows it
// (the bell, the greeting, the centre, the figures, the update card), and the rest is drawn once.
// A load notifies several times; drawing the whole screen each time kept a slow phone busy.
function HomeBody() {
  const g = useStoreGraph();
  const nav = useNavigator();
  const state = useScreenState(
    () =>
      new HomeScreenState({
        vehicles: g.vehicles,
        services: g.services,
        notifications: g.notifications,
        centres: g.centres,
        options: g.options,
        nav,
        launcher: deviceUrlLauncher,
      }),
    (s) => s.start(),
    { listen: false },
  );

  return (
    <HomeLayout
      menu={<DrawerMenuButton />}
      bell={<HomeBell state={state} />}
      banner={<SummaryOfflineBanner />}
      greeting={<Greeting />}
      centre={<CentreLine state={state} />}
      figures={<ServiceFigures state={state} />}
      update={<UpdateText state={state} />}
      actions={state}
    />
  );
}

/** The bell and its unread count. */
function HomeBell({ state }: { state: HomeScreenState }) {
  useStore((g) => g.notifications);
  return <Bell badge={state.badge} onPress={() => state.openNotifications()} />;
}

/** "Offline · showing data from …" over the figures shown from the device. */
function SummaryOfflineBanner() {
  const services = useStore((g) => g.services);
  return <OfflineBanner savedAt={services.summaryAge.offlineAt} />;
}

function Greeting() {
  const auth = useStore((g) => g.auth);
  // rendered again when the language changes
  useT();
  return <HomeLine kind="greeting" text={fullNameGreeting(auth.user)} testID="home-greeting" />;
}

/**
 * The centre the user works in. Its line is kept while the centre is not known yet, so the
 * screen below it does not move when it comes.
 */
function CentreLine({ state }: { state: HomeScreenState }) {
  // the store itself, not the screen's state: the state listens only once the screen has started,
  // and a centre settled between the first frame and that start would never show
  useStore((g) => g.centres);
  const t = useT();
  return <HomeLine kind="centre" text={state.centreName ? t('home:workingIn', { centre: state.centreName }) : null} testID="home-centre" />;
}

/** The due and next service cards. */
function ServiceFigures({ state }: { state: HomeScreenState }) {
  useStore((g) => g.services);
  useT();
  return <FigureCards due={state.dueText} next={state.nextText} onDue={() => state.openDue()} onNext={() => state.openNext()} />;
}

/** The latest service's vehicle and items, and "Update Service". */
function UpdateText({ state }: { state: HomeScreenState }) {
  useStore((g) => g.services);
  useT();
  const update = state.update;
  return <UpdateBlock title={update.title} lines={update.lines} onUpdate={() => state.updateService()} />;
}

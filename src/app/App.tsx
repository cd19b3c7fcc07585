import { Observer, Provider } from 'mobx-react';
import React, { Component, startTransition, type ComponentType, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { logout } from '../account/logout';
import { DialogBox } from '../feedback/DialogBox';
import { showDialogBox } from '../feedback/DialogBoxStore';
import { ProgressViewContainer } from '../feedback/ProgressViewContainer';
import { SnackBarContainer } from '../feedback/SnackBarContainer';
import { loadRecyclingList } from '../kit/recyclingList';
import { lectureListStore } from '../lectures/LectureListStore';
import { startStatisticsOutbox } from '../statistics/outboxDoor';
import { loadHomeStack } from '../navigation/homeStackLoader';
import { preloadAppUpdatePage } from '../navigation/sparePages';
import { resetRouter } from '../navigation/router';
import { describeError, log } from '../utils/log';
import { preloadHttpClient, preloadHttpClientOnFirstInput } from '../network/httpClient';
import { networkConfig } from '../network/networkConfig';
import { initCrashReporter } from '../platform/crashReporter';
import { installFocusRing } from '../platform/focusRing';
import { SystemAlertHost } from '../platform/systemAlert';
import { wrapWithUpdateClient } from '../update/updateClient';
import { colors, icons, strings } from '../resources';
import { navigationDataStore } from '../services/navigationDataStore';
import { networkDataStore } from '../services/networkDataStore';
import { lockToPortrait } from '../services/orientationLock';
import { getAuthToken, getBaseUrl, getExtraEdgeBaseUrl, isSignedIn } from '../session/sessionStorage';
import { codePushStore, CODEPUSH_DEPLOYMENT_KEY } from '../update/CodePushStore';
import { buildSettings } from './buildSettings';
import { APP_CONFIG, DIALOG_BOX_TYPE, IS_RELEASE_MODE, SELECTED_PROJECT_TYPE } from './constants';
import { CrashReportingBoundary } from './CrashReportingBoundary';
import { SplashScreenB2B } from './SplashScreenB2B';
import { SplashScreenB2C } from './SplashScreenB2C';
import { providedStores } from './useStores';

if (IS_RELEASE_MODE) {
  initCrashReporter(buildSettings.SENTRY_DSN);
}
installFocusRing();

export const SPLASH_MIN_MS = 2000;

// Drawn above the router in this order; a later entry draws above an earlier one.
export const servicesContainer: ComponentType[] = [ProgressViewContainer, DialogBox];

const numeralConfig = { numeralConfig: { sanitizeNumerals: true, decimalPlaces: 2 } };

type AppState = { hideSplashAnimation: boolean };

// A signed-in student's first page is asked for before the list is drawn, not once it has drawn:
// on a slow network the settings and page requests then run while the splash still shows. The
// splash timer, the router and the list all want it, and it is asked for once, by whichever
// comes first while the phone is online. Offline the list shows its own state.
function warmFirstLecturePage(): void {
  if (networkDataStore.isNetworkConnected) void lectureListStore.getFirstPageOnce();
}

class AppRoot extends Component<object, AppState> {
  private splashTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: object) {
    super(props);
    lockToPortrait();
    this.state = { hideSplashAnimation: false };
    this.getNetworkConfig();
  }

  componentDidMount(): void {
    this.updateCodePushDataOnAppInit();
    resetRouter(warmFirstLecturePage);
    // A returning student's screens, the list's recycling rows and the HTTP client come in bundles
    // of their own: fetched while the splash shows. A new visitor's login page never waits for
    // them; the HTTP client comes with the student's first key press or touch. The stored session
    // is read once here; nobody can sign in before the splash gives way.
    const signedIn = isSignedIn().catch(() => false);
    startStatisticsOutbox(signedIn);
    void signedIn.then((yes) => {
      if (!yes) return;
      preloadHttpClient();
      void loadHomeStack().catch(() => undefined);
      void loadRecyclingList().catch(() => undefined);
    });
    preloadHttpClientOnFirstInput();
    this.splashTimer = setTimeout(() => {
      // When this is the later of the two, it draws the first screen: in slices (see the router).
      startTransition(() => this.setState({ hideSplashAnimation: true }));
      void signedIn.then((yes) => yes && warmFirstLecturePage());
    }, SPLASH_MIN_MS);
  }

  componentWillUnmount(): void {
    clearTimeout(this.splashTimer);
  }

  getNetworkConfig = (): void => {
    networkConfig
      .setAuthToken(getAuthToken)
      .setBaseURL(getBaseUrl)
      .setExtraEdgeBaseURL(getExtraEdgeBaseUrl)
      .setIsLoggedIn(isSignedIn)
      .setLogoutHandler(() => logout)
      .setNetworkConfig(() => numeralConfig)
      .setSecretKey(() => '');
  };

  updateCodePushDataOnAppInit = (): void => {
    this.checkIfCodePushUpdateAvail();
  };

  checkIfCodePushUpdateAvail = (): void => {
    codePushStore
      .checkIfUpdateAvailable(true)
      .then((available) => {
        if (available) this.showDialogBoxToUpdateOnAppInit();
      })
      .catch((error: unknown) => log('start-up update check failed', describeError(error)));
  };

  // The only way out of this dialog is "Continue".
  showDialogBoxToUpdateOnAppInit = (): void => {
    // Its page is a tap away.
    preloadAppUpdatePage();
    showDialogBox({
      type: DIALOG_BOX_TYPE.ICON_BASED,
      iconName: icons.APP_UPDATE,
      title: strings.APP_UPDATE_POPUP.heading,
      subtitle: strings.APP_UPDATE_POPUP.subheading,
      firstButtonVisibility: false,
      secondButtonTitle: strings.CONTINUE,
      onSecondButtonPress: () => codePushStore.navigateToAppUpdatePage(),
      showCrossButton: false,
      hideDialogOnTouchOutside: false,
    });
  };

  renderSplashScreen = (): ReactNode => {
    if (SELECTED_PROJECT_TYPE === APP_CONFIG.B2B.appDistributionType) return <SplashScreenB2B />;
    if (SELECTED_PROJECT_TYPE === APP_CONFIG.B2CSCHOOL.appDistributionType) {
      return <SplashScreenB2C versionName={APP_CONFIG.B2CSCHOOL.appVersion} />;
    }
    return null;
  };

  // Drawn through Observer, not a class observer: the web build's mobx-react has function views
  // only (scripts/metro/mobxReactLean.js).
  render(): ReactNode {
    return <Observer>{this.renderRoot}</Observer>;
  }

  renderRoot = (): React.ReactElement => {
    const Router = navigationDataStore.router;
    // Read so that a change of stack redraws the root and reaches the navigator.
    void navigationDataStore.currentStackName;
    const main = Router !== undefined && this.state.hideSplashAnimation;
    return (
      <CrashReportingBoundary>
        <Provider {...providedStores}>
          <View style={styles.fill}>
            <StatusBar animated backgroundColor={colors.Black} />
            {main ? (
              <View style={styles.fill} testID="app-main" role="main">
                <Router key={navigationDataStore.routerVersion} />
                <SnackBarContainer />
                {servicesContainer.map((Service, index) => (
                  <Service key={index} />
                ))}
              </View>
            ) : (
              this.renderSplashScreen()
            )}
            <SystemAlertHost />
          </View>
        </Provider>
      </CrashReportingBoundary>
    );
  };
}

export const App = AppRoot;

export default wrapWithUpdateClient(App, {
  checkFrequency: 'manual',
  deploymentKey: CODEPUSH_DEPLOYMENT_KEY,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Every platform pair held to its one shared type. The bundler takes a module's `.web` file for
// the browser and its `.native` (or unsuffixed) file for phones, while the type checker resolves
// imports to the phones' files only: without these checks nothing would hold the browser's files
// to the exports the screens use. Types only; nothing here is bundled.
import type { Ref } from 'react';
import type { ReactElement } from 'react';

import type * as searchBoxTapsNative from '../account/searchBoxTaps.native';
import type { SearchBoxTaps } from '../account/searchBoxTaps.types';
import type * as searchBoxTapsWeb from '../account/searchBoxTaps.web';
import type * as webPageViewNative from '../account/WebPageView.native';
import type { WebPageViewProps } from '../account/WebPageView.types';
import type * as webPageViewWeb from '../account/WebPageView.web';
import type * as listWindowNative from '../catalog/listWindow.native';
import type { ListWindow } from '../catalog/listWindow.types';
import type * as listWindowWeb from '../catalog/listWindow.web';
import type * as pageSwiperNative from '../catalog/PageSwiper.native';
import type { PageSwiperHandle, PageSwiperProps } from '../catalog/PageSwiper.types';
import type * as pageSwiperWeb from '../catalog/PageSwiper.web';
import type * as alertNative from '../services/alert.native';
import type { AlertHostView, ShowAlert } from '../services/alert.types';
import type * as alertWeb from '../services/alert.web';
import type * as backButtonNative from '../services/backButton';
import type { RegisterBackHandler } from '../services/backButton.types';
import type * as backButtonWeb from '../services/backButton.web';
import type * as bankAppLinkNative from '../services/bankAppLink.native';
import type { BankAppLink } from '../services/bankAppLink.types';
import type * as bankAppLinkWeb from '../services/bankAppLink.web';
import type * as facebookLoginNative from '../services/facebook/facebookLogin.native';
import type { FacebookLogin } from '../services/facebook/facebookLogin.types';
import type * as facebookLoginWeb from '../services/facebook/facebookLogin.web';
import type * as shareNative from '../services/share.native';
import type { ShareLink } from '../services/share.types';
import type * as shareWeb from '../services/share.web';
import type * as updateServiceNative from '../services/updates/updateService.native';
import type { UpdateService } from '../services/updates/updateService.types';
import type * as updateServiceWeb from '../services/updates/updateService.web';
import type * as urlOpenerNative from '../services/urlOpener';
import type { UrlOpener } from '../services/urlOpener.types';
import type * as urlOpenerWeb from '../services/urlOpener.web';
import type * as animationDriverNative from '../widgets/animationDriver.native';
import type { UseNativeDriver } from '../widgets/animationDriver.types';
import type * as animationDriverWeb from '../widgets/animationDriver.web';
import type * as drawnAtOnceNative from '../widgets/drawnAtOnce.native';
import type { DrawnAtOnce } from '../widgets/drawnAtOnce.types';
import type * as drawnAtOnceWeb from '../widgets/drawnAtOnce.web';
import type * as linkPressNative from '../widgets/linkPress.native';
import type { LinkPress } from '../widgets/linkPress.types';
import type * as linkPressWeb from '../widgets/linkPress.web';
import type * as textFieldPressNative from '../widgets/textFieldPress.native';
import type { IsTextFieldPress } from '../widgets/textFieldPress.types';
import type * as textFieldPressWeb from '../widgets/textFieldPress.web';
import type * as textLanguageNative from '../widgets/textLanguage.native';
import type { VietnameseTextProps } from '../widgets/textLanguage.types';
import type * as textLanguageWeb from '../widgets/textLanguage.web';
import type * as visuallyHiddenNative from '../widgets/visuallyHidden.native';
import type { VisuallyHidden } from '../widgets/visuallyHidden.types';
import type * as visuallyHiddenWeb from '../widgets/visuallyHidden.web';
import type * as appFrameNative from './AppFrame';
import type { AppFrameView } from './AppFrame.types';
import type * as appFrameWeb from './AppFrame.web';
import type * as contrastColorsNative from './constants/contrastColors.native';
import type { TextColors } from './constants/contrastColors.types';
import type * as contrastColorsWeb from './constants/contrastColors.web';
import type * as defaultApiHostNative from './constants/defaultApiHost';
import type * as defaultApiHostServer from './constants/defaultApiHost.server';
import type { DefaultApiHost } from './constants/defaultApiHost.types';
import type * as defaultApiHostWeb from './constants/defaultApiHost.web';
import type * as documentTitleNative from './documentTitle.native';
import type { FollowDocumentTitle } from './documentTitle.types';
import type * as documentTitleWeb from './documentTitle.web';
import type * as registerNative from './register';
import type { RegisterApp } from './register.types';
import type * as registerWeb from './register.web';
import type * as windowSizeNative from './windowSize';
import type { UseWideLayout, UseWindowSize } from './windowSize.types';
import type * as windowSizeWeb from './windowSize.web';

/** Compiles only when both platforms' modules export what the shared shape names. */
type Pair<Shape, Phone extends Shape, Browser extends Shape> = [Phone, Browser];

/**
 * The checking happens in the type arguments: each `Pair` requires both module types to extend the
 * shape, so a missing or incompatible export is a compile error at that entry. Extra exports are
 * allowed, as `extends` asks only for what the shape names. The resulting tuple carries no further
 * meaning, and the order of entries is free. A new platform pair is covered only once both its
 * modules are imported above, by paths that name each platform's file, and an entry is added here.
 * A module with a third variant needs a second entry, as `defaultApiHost` has.
 */
export type PlatformPairs = [
  Pair<{ showAlert: ShowAlert; AlertHost: AlertHostView }, typeof alertNative, typeof alertWeb>,
  Pair<{ AppFrame: AppFrameView }, typeof appFrameNative, typeof appFrameWeb>,
  Pair<{ registerApp: RegisterApp }, typeof registerNative, typeof registerWeb>,
  Pair<
    { useWindowSize: UseWindowSize; useWideLayout: UseWideLayout },
    typeof windowSizeNative,
    typeof windowSizeWeb
  >,
  Pair<{ registerBackHandler: RegisterBackHandler }, typeof backButtonNative, typeof backButtonWeb>,
  Pair<{ urlOpener: UrlOpener }, typeof urlOpenerNative, typeof urlOpenerWeb>,
  Pair<{ bankAppLink: BankAppLink }, typeof bankAppLinkNative, typeof bankAppLinkWeb>,
  Pair<{ defaultApiHost: DefaultApiHost }, typeof defaultApiHostNative, typeof defaultApiHostWeb>,
  Pair<{ textColors: TextColors }, typeof contrastColorsNative, typeof contrastColorsWeb>,
  // The shop server's bundle of the app takes a .server file before the browser's .web file.
  Pair<
    { defaultApiHost: DefaultApiHost },
    typeof defaultApiHostNative,
    typeof defaultApiHostServer
  >,
  Pair<{ drawnAtOnce: DrawnAtOnce }, typeof drawnAtOnceNative, typeof drawnAtOnceWeb>,
  Pair<
    { followDocumentTitle: FollowDocumentTitle },
    typeof documentTitleNative,
    typeof documentTitleWeb
  >,
  Pair<
    {
      /**
       * The component's type is spelled out here because `ref` comes on top of `PageSwiperProps`:
       * it is an optional prop through which a parent gets the `PageSwiperHandle`. Under strict
       * checking, a version that demands a prop not named here, or that may return null instead of
       * an element, fails to compile.
       */
      PageSwiper: (props: PageSwiperProps & { ref?: Ref<PageSwiperHandle> }) => ReactElement;
    },
    typeof pageSwiperNative,
    typeof pageSwiperWeb
  >,
  Pair<{ gridListWindow: () => ListWindow }, typeof listWindowNative, typeof listWindowWeb>,
  Pair<
    { WebPageView: (props: WebPageViewProps) => ReactElement },
    typeof webPageViewNative,
    typeof webPageViewWeb
  >,
  Pair<{ searchBoxTaps: SearchBoxTaps }, typeof searchBoxTapsNative, typeof searchBoxTapsWeb>,
  Pair<{ facebookLogin: FacebookLogin }, typeof facebookLoginNative, typeof facebookLoginWeb>,
  Pair<{ shareLink: ShareLink }, typeof shareNative, typeof shareWeb>,
  Pair<{ updateService: UpdateService }, typeof updateServiceNative, typeof updateServiceWeb>,
  Pair<
    { useNativeDriver: UseNativeDriver },
    typeof animationDriverNative,
    typeof animationDriverWeb
  >,
  Pair<
    { isTextFieldPress: IsTextFieldPress },
    typeof textFieldPressNative,
    typeof textFieldPressWeb
  >,
  Pair<{ vietnamese: VietnameseTextProps }, typeof textLanguageNative, typeof textLanguageWeb>,
  Pair<{ linkPress: LinkPress }, typeof linkPressNative, typeof linkPressWeb>,
  Pair<{ visuallyHidden: VisuallyHidden }, typeof visuallyHiddenNative, typeof visuallyHiddenWeb>,
];

/**
 * tsc knows no platforms: wherever a forked module is imported it reads the module's entry
 * (`X.tsx`, which re-exports `X.native.tsx`, or `X.ts` when that is the phones' code itself).
 * Each row makes the web's file export everything the entry does, in types that fit, so a
 * change to one side that the other does not follow fails the typecheck. Type-only: nothing
 * imports this module, and platformForks.test.ts keeps the list complete.
 */
type Fits<Phone, Web extends Phone> = [Phone, Web];

/**
 * The check sits in the constraint `Web extends Phone`, so a missing or ill-typed web export is an
 * error in its own row. It runs one way: the web's file may export more, and a function may take
 * extra optional parameters, as `chooseAnimationDriver` does. `typeof import` sees exported values
 * only, so an exported type such as `FadeInProps` is not compared. The test searches this file for
 * the exact text `typeof import('@/network/responseBody.web')`, so a new row needs the `@/` alias,
 * single quotes and no extension.
 */
export type PlatformForks = [
  Fits<typeof import('@/start'), typeof import('@/start.web')>,
  Fits<typeof import('@/config/packagedEnvFile'), typeof import('@/config/packagedEnvFile.web')>,
  Fits<
    typeof import('@/data/datasources/local/secureStore'),
    typeof import('@/data/datasources/local/secureStore.web')
  >,
  Fits<
    typeof import('@/data/datasources/local/signedInFlag'),
    typeof import('@/data/datasources/local/signedInFlag.web')
  >,
  Fits<
    typeof import('@/data/datasources/local/lockedMarker'),
    typeof import('@/data/datasources/local/lockedMarker.web')
  >,
  Fits<typeof import('@/network/responseBody'), typeof import('@/network/responseBody.web')>,
  Fits<
    typeof import('@/presentation/animation/animationDriver'),
    typeof import('@/presentation/animation/animationDriver.web')
  >,
  Fits<
    typeof import('@/presentation/animation/FadeIn'),
    typeof import('@/presentation/animation/FadeIn.web')
  >,
  Fits<
    typeof import('@/presentation/components/CardFrame'),
    typeof import('@/presentation/components/CardFrame.web')
  >,
  Fits<
    typeof import('@/presentation/components/PullToRefresh'),
    typeof import('@/presentation/components/PullToRefresh.web')
  >,
  Fits<
    typeof import('@/presentation/components/DialogScope'),
    typeof import('@/presentation/components/DialogScope.web')
  >,
  Fits<
    typeof import('@/presentation/components/LoadingSpinner'),
    typeof import('@/presentation/components/LoadingSpinner.web')
  >,
  Fits<
    typeof import('@/presentation/firstFrame/firstFrame'),
    typeof import('@/presentation/firstFrame/firstFrame.web')
  >,
  Fits<
    typeof import('@/presentation/components/FormElement'),
    typeof import('@/presentation/components/FormElement.web')
  >,
  Fits<
    typeof import('@/presentation/icons/iconFontFile'),
    typeof import('@/presentation/icons/iconFontFile.web')
  >,
  Fits<
    typeof import('@/presentation/lock/readLockedNote'),
    typeof import('@/presentation/lock/readLockedNote.web')
  >,
  Fits<
    typeof import('@/presentation/lock/deviceAuth'),
    typeof import('@/presentation/lock/deviceAuth.web')
  >,
  Fits<
    typeof import('@/presentation/lock/idleWatch'),
    typeof import('@/presentation/lock/idleWatch.web')
  >,
  Fits<
    typeof import('@/presentation/lock/loadAppLockLayer'),
    typeof import('@/presentation/lock/loadAppLockLayer.web')
  >,
  Fits<
    typeof import('@/presentation/navigation/backButton'),
    typeof import('@/presentation/navigation/backButton.web')
  >,
  Fits<
    typeof import('@/presentation/navigation/browserHistory'),
    typeof import('@/presentation/navigation/browserHistory.web')
  >,
  Fits<
    typeof import('@/presentation/pages/pay-qr/qr/QrPicture'),
    typeof import('@/presentation/pages/pay-qr/qr/QrPicture.web')
  >,
  Fits<
    typeof import('@/presentation/pages/pay-qr/qr/qrTakeAlong'),
    typeof import('@/presentation/pages/pay-qr/qr/qrTakeAlong.web')
  >,
  Fits<
    typeof import('@/presentation/pages/schedule/TabButton'),
    typeof import('@/presentation/pages/schedule/TabButton.web')
  >,
  Fits<
    typeof import('@/presentation/pages/schedule/TabPane'),
    typeof import('@/presentation/pages/schedule/TabPane.web')
  >,
  Fits<
    typeof import('@/presentation/router/AppNavigator'),
    typeof import('@/presentation/router/AppNavigator.web')
  >,
  Fits<
    typeof import('@/presentation/router/screens'),
    typeof import('@/presentation/router/screens.web')
  >,
  Fits<
    typeof import('@/presentation/shell/nativeSplash'),
    typeof import('@/presentation/shell/nativeSplash.web')
  >,
  Fits<
    typeof import('@/presentation/theme/poppinsFiles'),
    typeof import('@/presentation/theme/poppinsFiles.web')
  >,
  Fits<
    typeof import('@/presentation/theme/unlayered'),
    typeof import('@/presentation/theme/unlayered.web')
  >,
];

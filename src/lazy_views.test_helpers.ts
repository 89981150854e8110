// Set up before every unit test file. The texts of the screens past the login, which the app
// gets with those screens' code, are there from the start.
import '@/l10n/screen_texts';

// Component tests open dialogs, sheets and snack messages at once, as the app does once it has
// fetched their views in idle time; tests in Node without a document skip it.

if (typeof document !== 'undefined') {
  const [{ OverlayView }, { SnackbarView }] = await Promise.all([
    import('@/platform/navigation/navigator'),
    import('@/widgets/form/form_snack_bar'),
  ]);
  await Promise.all([OverlayView.prefetch(), SnackbarView.prefetch()]);
}

// The app's entry. The text-direction adjustment must run before the UI kit's
// modules create their styles, so it comes before the router loads any screen.
import './src/core/platform/web-text-direction';
import './src/app/mount';

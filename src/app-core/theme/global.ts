// The app's global stylesheets: import once, at the entry of the app or of a test page.
import './fonts.css';
import './theme.css';

// The font ships with the app (latin only: the app is English), so nothing is fetched.
import '@fontsource/martel-sans/latin-400.css';
import '@fontsource/martel-sans/latin-600.css';
import '@fontsource/martel-sans/latin-700.css';

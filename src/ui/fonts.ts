// The app's font faces, bundled from openly licensed packages (see font-licenses/README.md).
import '@fontsource/josefin-sans/latin-400.css';
import '@fontsource/josefin-sans/latin-700.css';
import '@fontsource/montserrat/latin-400.css';
import './signature.css';
import './malayalam.css';
import './startFonts/startFonts.css';

// The typefaces of the story editors, bundled and loaded only with those screens.
import '@fontsource/inter/800.css';
import '@fontsource/playfair-display/800-italic.css';
import '@fontsource/space-grotesk/700.css';
import '@fontsource/bebas-neue/400.css';
import '@fontsource/pacifico/400.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lobster/400.css';
import '@fontsource/oswald/700.css';
import '@fontsource/dancing-script/700.css';
import '@fontsource/permanent-marker/400.css';
import '@fontsource/vt323/400.css';

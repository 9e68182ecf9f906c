// The app's main colour. Style sheets use the CSS variable --main-color (set once on :root in
// styles/app.css); this constant is for the few places that need the colour as a value.
export const MAIN_COLOR = '#105B97'

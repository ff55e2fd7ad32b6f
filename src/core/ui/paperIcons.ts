// What Paper's own icons (the app bar's back arrow) draw with: metro.config.js points Paper's
// import of the full community family here, so its glyph map and font stay out of the app.
export { MaterialCommunityIcons as default } from './icons';

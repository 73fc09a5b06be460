/**
 * The toolkit's icon element comes from the icons' custom-element build, which carries its own `addIcons`;
 * the package's main entry would bring a second, lazy-loading runtime of the same element with it.
 */
export { addIcons } from 'ionicons/components';

/** The app's asset name of the GeoIP database, as the config store asks for it. */
export const geoAssetName = 'assets/geo.mmdb';

// Leaflet and its stylesheet, loaded on first use so that pages without a map do not carry them.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export default L;

// Airports the flights journey knows: the main Brazilian airports and the international hubs their
// flights reach, by IATA code, with the city shown and the coordinates (degrees) for the distance.

export interface Airport {
  iata: string;
  city: string;
  lat: number;
  lng: number;
}

const TABLE: readonly (readonly [string, string, number, number])[] = [
  // Brazil
  ['GRU', 'São Paulo (Guarulhos)', -23.4356, -46.4731],
  ['CGH', 'São Paulo (Congonhas)', -23.6261, -46.6564],
  ['VCP', 'Campinas (Viracopos)', -23.0074, -47.1345],
  ['GIG', 'Rio de Janeiro (Galeão)', -22.81, -43.2506],
  ['SDU', 'Rio de Janeiro (Santos Dumont)', -22.9105, -43.1631],
  ['BSB', 'Brasília', -15.8711, -47.9186],
  ['CNF', 'Belo Horizonte (Confins)', -19.6244, -43.9719],
  ['PLU', 'Belo Horizonte (Pampulha)', -19.8512, -43.9506],
  ['SSA', 'Salvador', -12.9086, -38.3225],
  ['REC', 'Recife', -8.1265, -34.9236],
  ['FOR', 'Fortaleza', -3.7763, -38.5326],
  ['POA', 'Porto Alegre', -29.9944, -51.1714],
  ['CWB', 'Curitiba', -25.5285, -49.1758],
  ['FLN', 'Florianópolis', -27.6703, -48.5525],
  ['NVT', 'Navegantes', -26.88, -48.6514],
  ['JOI', 'Joinville', -26.2245, -48.7974],
  ['IGU', 'Foz do Iguaçu', -25.6003, -54.4873],
  ['LDB', 'Londrina', -23.3336, -51.1301],
  ['MGF', 'Maringá', -23.4761, -52.0162],
  ['MAO', 'Manaus', -3.0386, -60.0497],
  ['BEL', 'Belém', -1.3792, -48.4763],
  ['SLZ', 'São Luís', -2.5854, -44.2341],
  ['THE', 'Teresina', -5.0599, -42.8235],
  ['NAT', 'Natal', -5.7681, -35.3761],
  ['JPA', 'João Pessoa', -7.1458, -34.9486],
  ['MCZ', 'Maceió', -9.5108, -35.7917],
  ['AJU', 'Aracaju', -10.984, -37.0703],
  ['IOS', 'Ilhéus', -14.8159, -39.0332],
  ['BPS', 'Porto Seguro', -16.4386, -39.0809],
  ['VIX', 'Vitória', -20.2581, -40.2864],
  ['GYN', 'Goiânia', -16.632, -49.2207],
  ['CGB', 'Cuiabá', -15.6529, -56.1167],
  ['CGR', 'Campo Grande', -20.4687, -54.6725],
  ['PMW', 'Palmas', -10.2915, -48.357],
  ['PVH', 'Porto Velho', -8.7093, -63.9023],
  ['RBR', 'Rio Branco', -9.8689, -67.8981],
  ['BVB', 'Boa Vista', 2.8414, -60.6922],
  ['MCP', 'Macapá', 0.0507, -51.0722],
  ['STM', 'Santarém', -2.4247, -54.7858],
  ['MAB', 'Marabá', -5.3686, -49.138],
  ['IMP', 'Imperatriz', -5.5313, -47.46],
  ['UDI', 'Uberlândia', -18.8836, -48.2253],
  ['RAO', 'Ribeirão Preto', -21.1364, -47.7767],
  ['SJP', 'São José do Rio Preto', -20.8166, -49.4065],
  ['JDO', 'Juazeiro do Norte', -7.2189, -39.2701],
  ['PNZ', 'Petrolina', -9.3624, -40.5691],
  ['FEN', 'Fernando de Noronha', -3.8549, -32.4233],
  ['CXJ', 'Caxias do Sul', -29.1971, -51.1875],
  ['CAC', 'Cascavel', -25.0003, -53.5008],
  ['XAP', 'Chapecó', -27.1342, -52.6566],
  // The Americas
  ['EZE', 'Buenos Aires (Ezeiza)', -34.8222, -58.5358],
  ['AEP', 'Buenos Aires (Aeroparque)', -34.5592, -58.4156],
  ['SCL', 'Santiago', -33.393, -70.7858],
  ['MVD', 'Montevidéu', -34.8384, -56.0308],
  ['ASU', 'Assunção', -25.2399, -57.5191],
  ['LIM', 'Lima', -12.0219, -77.1143],
  ['BOG', 'Bogotá', 4.7016, -74.1469],
  ['UIO', 'Quito', -0.1292, -78.3575],
  ['PTY', 'Cidade do Panamá', 9.0714, -79.3835],
  ['MEX', 'Cidade do México', 19.4363, -99.0721],
  ['CUN', 'Cancún', 21.0365, -86.877],
  ['MIA', 'Miami', 25.7959, -80.287],
  ['MCO', 'Orlando', 28.4312, -81.3081],
  ['FLL', 'Fort Lauderdale', 26.0726, -80.1527],
  ['ATL', 'Atlanta', 33.6407, -84.4277],
  ['JFK', 'Nova York (JFK)', 40.6413, -73.7781],
  ['EWR', 'Nova York (Newark)', 40.6895, -74.1745],
  ['IAD', 'Washington', 38.9531, -77.4565],
  ['BOS', 'Boston', 42.3656, -71.0096],
  ['ORD', 'Chicago', 41.9742, -87.9073],
  ['DFW', 'Dallas', 32.8998, -97.0403],
  ['IAH', 'Houston', 29.9902, -95.3368],
  ['LAX', 'Los Angeles', 33.9416, -118.4085],
  ['SFO', 'São Francisco', 37.6213, -122.379],
  ['YYZ', 'Toronto', 43.6777, -79.6248],
  // Europe, Africa, Middle East and Asia
  ['LIS', 'Lisboa', 38.7742, -9.1342],
  ['OPO', 'Porto', 41.2481, -8.6814],
  ['MAD', 'Madri', 40.4983, -3.5676],
  ['BCN', 'Barcelona', 41.2974, 2.0833],
  ['CDG', 'Paris (Charles de Gaulle)', 49.0097, 2.5479],
  ['ORY', 'Paris (Orly)', 48.7262, 2.3652],
  ['LHR', 'Londres (Heathrow)', 51.47, -0.4543],
  ['LGW', 'Londres (Gatwick)', 51.1537, -0.1821],
  ['AMS', 'Amsterdã', 52.3105, 4.7683],
  ['FRA', 'Frankfurt', 50.0379, 8.5622],
  ['MUC', 'Munique', 48.3537, 11.775],
  ['ZRH', 'Zurique', 47.4582, 8.5555],
  ['FCO', 'Roma', 41.8003, 12.2389],
  ['MXP', 'Milão', 45.63, 8.7231],
  ['IST', 'Istambul', 41.2753, 28.7519],
  ['DXB', 'Dubai', 25.2532, 55.3657],
  ['DOH', 'Doha', 25.2731, 51.6081],
  ['ADD', 'Adis Abeba', 8.9779, 38.7993],
  ['JNB', 'Joanesburgo', -26.1392, 28.246],
  ['LAD', 'Luanda', -8.8584, 13.2312],
  ['CMN', 'Casablanca', 33.3675, -7.5898],
  ['TLV', 'Tel Aviv', 32.0055, 34.8854],
  ['NRT', 'Tóquio (Narita)', 35.772, 140.3929],
  ['HND', 'Tóquio (Haneda)', 35.5494, 139.7798],
  ['PEK', 'Pequim', 40.0799, 116.6031],
  ['PVG', 'Xangai', 31.1443, 121.8083],
  ['HKG', 'Hong Kong', 22.308, 113.9185],
  ['SIN', 'Singapura', 1.3644, 103.9915],
  ['SYD', 'Sydney', -33.9399, 151.1753],
];

const BY_CODE = new Map<string, Airport>(TABLE.map(([iata, city, lat, lng]) => [iata, { iata, city, lat, lng }]));

export const AIRPORT_COUNT = TABLE.length;

export const airportByCode = (code: string): Airport | null => BY_CODE.get(code.toUpperCase()) ?? null;

const R_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine, earth radius 6,371 km). */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * R_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

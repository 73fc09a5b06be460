// French sample texts of the seed.

export interface CompanySample {
  /**
   * seedDatabase also derives the contact address from this title: it drops accents and
   * punctuation and keeps the first two words, so "Boulangerie Martin & Fils" gives
   * contact@boulangerie-martin.fr. Titles that share their first two words would share an address.
   */
  title: string;
  /**
   * Stored as "street, city" in the company's address; an equipment address puts a site name in
   * front of the same two parts.
   */
  street: string;
  /**
   * Postcode and town in one string, since nothing in the seed needs them apart.
   */
  city: string;
  phone: string;
}

/**
 * The position decides the id: seedDatabase inserts entry i as company i + 1, so "Le Bistrot
 * Lyonnais" at index 11 becomes company 12. Inserting or moving an entry renumbers the ones after
 * it, and the company ids held in SEED_FACTS would then point at other companies. A new entry at
 * the end keeps the ids, but it changes which company a given draw picks for the generated events.
 */
export const COMPANIES: readonly CompanySample[] = [
  {
    title: 'Boulangerie Martin & Fils',
    street: '12 rue de la République',
    city: '69002 Lyon',
    phone: '04 72 41 18 90',
  },
  { title: 'Hôtel du Vieux Port', street: '3 quai du Port', city: '13002 Marseille', phone: '04 91 90 22 14' },
  { title: 'Fromagerie des Alpes', street: '27 avenue de Genève', city: '74000 Annecy', phone: '04 50 45 61 07' },
  {
    title: 'Clinique Saint-Roch',
    street: '560 avenue du Colonel Pavelet',
    city: '34000 Montpellier',
    phone: '04 67 61 88 00',
  },
  { title: 'Supermarché Les Halles', street: '8 place des Halles', city: '37000 Tours', phone: '02 47 05 33 12' },
  { title: 'Brasserie de la Gare', street: '1 place de la Gare', city: '67000 Strasbourg', phone: '03 88 32 07 45' },
  { title: 'Laiterie Normande', street: 'Zone artisanale du Bocage', city: '50000 Saint-Lô', phone: '02 33 57 19 80' },
  { title: 'Collège Jean Moulin', street: '15 boulevard Jean Moulin', city: '44000 Nantes', phone: '02 40 29 44 60' },
  { title: 'Traiteur Lefèvre', street: '44 rue Nationale', city: '59000 Lille', phone: '03 20 54 76 31' },
  { title: 'Piscine municipale Aquaval', street: '2 allée des Sports', city: '35000 Rennes', phone: '02 99 67 10 20' },
  {
    title: 'Cave coopérative du Médoc',
    street: '18 route des Châteaux',
    city: '33250 Pauillac',
    phone: '05 56 59 03 40',
  },
  { title: 'Le Bistrot Lyonnais', street: '9 rue Mercière', city: '69002 Lyon', phone: '04 78 37 25 16' },
  { title: 'Abattoir du Limousin', street: 'Route de Toulouse', city: '87000 Limoges', phone: '05 55 30 41 72' },
  {
    title: 'Résidence seniors Les Tilleuls',
    street: '31 rue des Tilleuls',
    city: '21000 Dijon',
    phone: '03 80 43 66 09',
  },
  { title: 'Pharmacie Centrale', street: '5 cours Mirabeau', city: '13100 Aix-en-Provence', phone: '04 42 26 10 55' },
  { title: 'Imprimerie Rousseau', street: '73 rue de la Liberté', city: '38000 Grenoble', phone: '04 76 46 82 37' },
  { title: 'Chocolaterie Bernard', street: '6 rue du Gros-Horloge', city: '76000 Rouen', phone: '02 35 71 14 98' },
  {
    title: 'Mairie de Saint-Aubin',
    street: 'Place de la Mairie',
    city: '49190 Saint-Aubin-de-Luigné',
    phone: '02 41 78 33 05',
  },
  { title: 'Poissonnerie Le Goff', street: '11 quai Duguay-Trouin', city: '29200 Brest', phone: '02 98 44 20 61' },
  { title: 'Garage Moreau Automobiles', street: '120 route de Paris', city: '86000 Poitiers', phone: '05 49 41 57 23' },
  {
    title: 'Restaurant universitaire Descartes',
    street: '4 rue Descartes',
    city: '75005 Paris',
    phone: '01 43 25 61 70',
  },
  {
    title: 'Entrepôt Logistique Rhône',
    street: 'ZI de la Plaine, allée 4',
    city: '69800 Saint-Priest',
    phone: '04 78 90 12 45',
  },
  { title: 'Salaisons du Rouergue', street: 'Chemin de la Croix', city: '12000 Rodez', phone: '05 65 68 24 19' },
  {
    title: "Hôpital privé de l'Estuaire",
    street: '505 rue Irène Joliot-Curie',
    city: '76600 Le Havre',
    phone: '02 32 73 30 00',
  },
  { title: 'Glacier Fabbri', street: '2 promenade des Anglais', city: '06000 Nice', phone: '04 93 87 05 62' },
  {
    title: 'Centre aquatique Océane',
    street: '1 avenue de la Plage',
    city: '17000 La Rochelle',
    phone: '05 46 41 72 38',
  },
  {
    title: 'Brasserie artisanale La Mousse',
    street: '22 rue des Brasseurs',
    city: '54000 Nancy',
    phone: '03 83 35 08 77',
  },
  { title: 'Lycée hôtelier Savoie', street: '90 rue du Lac', city: '73000 Chambéry', phone: '04 79 33 15 46' },
  {
    title: 'Marché de gros Toulouse',
    street: '200 avenue des Arènes',
    city: '31000 Toulouse',
    phone: '05 61 31 49 00',
  },
  { title: 'Pâtisserie Lemoine', street: '14 rue Saint-Jean', city: '45000 Orléans', phone: '02 38 53 27 91' },
];

/**
 * The seed builds an equipment title from the kind, its code and the equipment id, as in "Four
 * mixte FM-57". Random.pick scales its draw by the length of the list, so adding a kind changes
 * the choices even though the number of draws stays the same: a draw of 0.5 takes index 7 of 15
 * entries, "Four mixte", but index 8 of 16.
 */
export const DEVICE_KINDS: readonly { title: string; code: string }[] = [
  { title: 'Chambre froide positive', code: 'CFP' },
  { title: 'Chambre froide négative', code: 'CFN' },
  { title: 'Armoire réfrigérée', code: 'AR' },
  { title: 'Pompe à chaleur', code: 'PAC' },
  { title: "Centrale de traitement d'air", code: 'CTA' },
  { title: 'Groupe froid', code: 'GF' },
  { title: 'Tableau électrique TGBT', code: 'TGBT' },
  { title: 'Four mixte', code: 'FM' },
  { title: 'Lave-vaisselle à capot', code: 'LV' },
  { title: 'Portail automatique', code: 'PA' },
  { title: "Compresseur d'air", code: 'CA' },
  { title: 'Onduleur', code: 'OND' },
  { title: 'Climatiseur gainable', code: 'CG' },
  { title: "Ballon d'eau chaude", code: 'BEC' },
  { title: 'Monte-charge', code: 'MC' },
];

/**
 * One of these is drawn for the start of a generated equipment's address, before the company's
 * street and city. The showcase equipment writes its place out by hand instead.
 */
export const SITES: readonly string[] = [
  'Cuisine centrale',
  'Réserve',
  'Local technique',
  'Sous-sol',
  'Toiture',
  'Atelier',
  'Quai de livraison',
  'Laboratoire',
];

/**
 * Generated equipment draws from the whole list, but three showcase records take entries by index:
 * 0 for PAC-41, 6 for TGBT-42 and 5 for LV-43. Reordering the list would give them texts that do
 * not fit, such as a stainless steel body for the electrical panel.
 */
export const SPECIFICATIONS: readonly string[] = [
  'Alimentation triphasée 400 V. Fluide frigorigène R290, charge inférieure à 150 g.',
  "Installation en intérieur uniquement, prévoir un dégagement de 50 cm à l'arrière pour la ventilation.",
  'Porte à fermeture automatique, joint magnétique à remplacer tous les deux ans. Température de consigne : -18 °C.',
  "Raccordement à la GTC du bâtiment par Modbus. Alarme de température reliée à l'astreinte.",
  "Évacuation des condensats vers le siphon de sol. Ne pas obstruer la grille d'aspiration.",
  'Carrosserie inox 304, pieds réglables. Filtre à graisses lavable en lave-vaisselle.',
  'Protection différentielle 30 mA dédiée. Contrôle annuel obligatoire par un organisme agréé.',
  "Accès par l'escalier de service : pas d'ascenseur, prévoir deux techniciens pour la manutention.",
];

/**
 * Entries 0, 3 and 1 are also taken by index for the showcase equipment 41, 42 and 43, so their
 * positions matter as well as their texts.
 */
export const PLANIFICATIONS: readonly string[] = [
  'Visite de maintenance préventive chaque trimestre ; prochain passage à confirmer avec le client.',
  'Livraison sur site le matin entre 7 h et 9 h, avant le service. Mise en service le jour même.',
  'Remplacement des filtres prévu au printemps, commande des pièces à lancer un mois avant.',
  "Intervention à planifier pendant la fermeture annuelle du mois d'août.",
  'Contrôle d’étanchéité annuel du circuit frigorifique en octobre.',
  'Formation du personnel à l’utilisation prévue après la livraison (une demi-journée).',
  "Attente de l'accord du syndic avant les travaux en toiture.",
];

/**
 * Trees are chosen by (equipment id + t) modulo the length of this list, not by a draw. Two trees
 * of one equipment are therefore neighbours here and differ as long as the list has at least two
 * entries.
 */
export const FOLDER_TREES: readonly {
  /**
   * Becomes the title of the root folder, which is stored with a null parent.
   */
  title: string;
  /**
   * The type stops at three levels, root, child and grandchild, and "Documentation technique" uses
   * them all. The walk in SeedWriter.folderTree is recursive, but its parameter type has the same
   * limit, so a deeper tree needs both types changed.
   */
  children?: { title: string; children?: { title: string }[] }[];
}[] = [
  {
    title: 'Documentation technique',
    children: [{ title: 'Schémas', children: [{ title: 'Hydraulique' }] }, { title: 'Notices' }],
  },
  { title: 'Maintenance', children: [{ title: 'Rapports 2024' }, { title: 'Rapports 2025' }] },
  { title: 'Certificats' },
  { title: 'Photos du chantier' },
  { title: 'Contrats', children: [{ title: 'Avenants' }] },
];

/**
 * A title serves twice: as the start of the file name and, through mediaKey.document, as the key
 * of the PDF's bytes. A new title needs a medium under that key, otherwise SeedWriter.blob throws
 * when the title is drawn.
 */
export const DOCUMENT_TITLES: readonly string[] = [
  "Notice d'utilisation",
  'Plan de maintenance',
  'Certificat de conformité',
  "Rapport d'intervention",
  'Fiche technique',
  'Procès-verbal de mise en service',
  'Schéma de principe',
];

/**
 * Title and description are drawn together as one entry, so they stay matched. The seed adds the
 * company's name to the title and stores the description unchanged.
 */
export const EVENT_TITLES: readonly { title: string; description: string }[] = [
  { title: 'Maintenance préventive', description: 'Contrôle des températures et nettoyage des condenseurs.' },
  { title: 'Livraison', description: 'Livraison et installation sur site, en présence du client.' },
  { title: 'Mise en service', description: 'Essais de fonctionnement et remise des documents.' },
  { title: 'Dépannage', description: 'Intervention suite à une alarme de température.' },
  { title: 'Réunion de chantier', description: 'Point d’avancement avec le maître d’ouvrage.' },
  { title: 'Contrôle réglementaire', description: "Vérification d'étanchéité du circuit frigorifique." },
  { title: 'Formation', description: 'Formation des utilisateurs aux réglages de base.' },
];

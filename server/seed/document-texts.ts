// French texts of the seeded documents: the sections of a user manual, the parts of a wiring
// diagram, the operations of a maintenance log and the lines of the one-page documents.

export interface ManualSection {
  /**
   * Printed twice by the manual writer, in the table of contents and as the heading of the
   * section's page. The number in front comes from the section's place in the array both times, so
   * a title must not carry one of its own: "1. Description" in second place would print as "2. 1.
   * Description".
   */
  title: string;
  /**
   * Each entry is drawn as a paragraph of its own, in array order and before any step. An empty
   * array is allowed and puts the steps straight under the heading.
   */
  paragraphs: readonly string[];
  /** numbered steps or checks, after the paragraphs */
  steps?: readonly string[];
}

/**
 * The order here is the order of the manual, and the numbering follows from it. The contents fill
 * page 1 and each section opens a new page, so the section at index i is announced as number i + 1
 * on page i + 2: "Entretien et nettoyage", at index 4, is listed as 5 on page 6. That page number
 * is computed, not measured, so it holds only while the contents and each section fit on one page;
 * a section running on to a second page would shift the ones after it. Steps are numbered from 1
 * again in each section.
 */
export const MANUAL_SECTIONS: readonly ManualSection[] = [
  {
    title: 'Consignes de sécurité',
    paragraphs: [
      'Lisez entièrement cette notice avant toute intervention sur l’appareil et conservez-la à proximité de l’installation. Les opérations décrites ici sont réservées à un personnel formé et habilité.',
      'Avant d’ouvrir un capot, coupez l’alimentation au sectionneur général, condamnez-le en position ouverte et vérifiez l’absence de tension. Le fluide frigorigène ne doit être manipulé que par un opérateur titulaire de l’attestation de capacité.',
    ],
    steps: [
      'Portez des gants et des lunettes de protection lors du nettoyage du condenseur.',
      'Ne stockez aucun produit inflammable dans l’enceinte ni à moins d’un mètre du groupe.',
      'Signalez sans délai toute fuite d’huile, tout givre anormal ou tout bruit inhabituel.',
    ],
  },
  {
    title: 'Description de l’appareil',
    paragraphs: [
      'L’appareil se compose d’une enceinte isolée, d’un évaporateur à ventilation forcée, d’un groupe de condensation et d’une armoire de commande équipée d’un régulateur électronique.',
      'Le régulateur affiche en permanence la température de l’enceinte. Un voyant vert signale le fonctionnement normal, un voyant orange le dégivrage en cours et un voyant rouge une alarme à acquitter.',
    ],
  },
  {
    title: 'Installation et mise en service',
    paragraphs: [
      'L’appareil doit reposer sur un sol plan capable de supporter sa charge. Laissez un dégagement d’au moins 30 cm autour du groupe de condensation pour la circulation de l’air.',
      'Le raccordement électrique est réalisé sur une ligne protégée par un disjoncteur différentiel 30 mA, conformément à la norme NF C 15-100.',
    ],
    steps: [
      'Contrôler la tension d’alimentation entre phases et entre phase et neutre.',
      'Mettre le sectionneur sur « I » et vérifier le sens de rotation des ventilateurs.',
      'Régler la consigne, attendre la stabilisation puis relever la température atteinte.',
      'Remplir le procès-verbal de mise en service et le remettre au client.',
    ],
  },
  {
    title: 'Utilisation au quotidien',
    paragraphs: [
      'Chargez les produits sans obstruer la soufflerie de l’évaporateur et refermez la porte après chaque passage. Une porte restée ouverte plus de cinq minutes déclenche une alarme sonore.',
      'Le dégivrage est automatique toutes les six heures ; il peut être lancé à la main par un appui long sur la touche « Dégivrage » du régulateur.',
    ],
  },
  {
    title: 'Entretien et nettoyage',
    paragraphs: [
      'Un entretien régulier prolonge la durée de vie de l’appareil et réduit sa consommation d’énergie. Les opérations ci-dessous complètent le contrat de maintenance préventive.',
    ],
    steps: [
      'Chaque semaine : nettoyer les parois et le joint de porte à l’eau savonneuse.',
      'Chaque mois : dépoussiérer la batterie du condenseur avec une brosse souple.',
      'Chaque trimestre : vérifier le serrage des bornes et l’état des ventilateurs.',
      'Chaque année : contrôler l’étanchéité du circuit frigorifique et consigner le résultat.',
    ],
  },
  {
    title: 'Pannes et solutions',
    paragraphs: [
      'En cas d’alarme, notez le code affiché par le régulateur avant de l’acquitter. Si le défaut réapparaît, contactez le service après-vente en indiquant la référence de l’appareil.',
    ],
    steps: [
      'Code A1 – température haute : vérifier la fermeture de la porte et le givrage de l’évaporateur.',
      'Code A2 – pressostat haute pression : nettoyer le condenseur, contrôler le ventilateur.',
      'Code E1 – sonde en défaut : contrôler le câblage de la sonde d’ambiance.',
    ],
  },
];

/** The parts of the wiring diagram, as its parts list gives them: mark, name, rating. */
export const WIRING_PARTS: readonly (readonly [string, string, string])[] = [
  ['Q1', 'Sectionneur général tripolaire', '4 × 32 A'],
  ['F1', 'Disjoncteur moteur du compresseur', '10 – 16 A'],
  ['F2', 'Disjoncteur du circuit de commande', '2 A courbe C'],
  ['KM1', 'Contacteur du compresseur', '18 A, bobine 230 V'],
  ['M1', 'Compresseur hermétique', '400 V triphasé, 5,5 kW'],
  ['S1', 'Bouton d’arrêt d’urgence', 'NF, à accrochage'],
  ['S2', 'Bouton marche', 'NO, vert'],
  ['B1', 'Thermostat de régulation', '-30 °C … +10 °C'],
  ['H1', 'Voyant de fonctionnement', 'LED 230 V, vert'],
];

/**
 * Pairs of an operation and its observation, printed side by side, so a note must suit its own
 * operation. The log writer takes entry (i * 7) % 10 for row i: 0, 7, 4, 1, 8, 5, 2, 9, 6, 3, then
 * 0 again. As 7 and 10 share no factor, ten rows in a row use each entry once. A list whose length
 * is a multiple of 7 would lose that: with 14 entries, only 0 and 7 would ever be printed. The
 * list must not be empty, since the remainder by 0 is NaN and taking the pair apart would then
 * throw.
 */
export const LOG_OPERATIONS: readonly (readonly [string, string])[] = [
  ['Visite préventive trimestrielle', 'RAS, consigne respectée'],
  ['Nettoyage du condenseur', 'Batterie encrassée, nettoyée'],
  ['Contrôle d’étanchéité', 'Aucune fuite détectée'],
  ['Remplacement du joint de porte', 'Joint fendu côté charnière'],
  ['Dégivrage manuel', 'Givre excessif sur l’évaporateur'],
  ['Réglage du pressostat', 'Coupure HP ramenée à 24 bar'],
  ['Changement du ventilateur', 'Roulement bruyant'],
  ['Mise à jour du régulateur', 'Version 2.4 installée'],
  ['Contrôle des sondes', 'Écart de 0,5 °C corrigé'],
  ['Serrage des connexions', 'Borne KM1 resserrée'],
];

/**
 * Row i of the log is given to entry (i * 3) % 5: 0, 3, 1, 4, 2, then 0 again, so five rows in a
 * row name everyone once. A length that is a multiple of 3 would leave people out: with six names,
 * only 0 and 3 would appear. As 5 divides the 10 operations, both choices repeat together every
 * ten rows and a given operation falls to the same technician each time: rows 1, 11 and 21 all
 * pair operation 7 with technician 3. Adding or removing a name changes that pairing throughout
 * the log.
 */
export const TECHNICIANS: readonly string[] = ['J. Moreau', 'M. Lambert', 'S. Garnier', 'É. Roux', 'L. Petit'];

/** The body of each one-page document, by the start of its title. */
export const SHEET_TEXTS: readonly { title: string; intro: string; rows: readonly (readonly [string, string])[] }[] = [
  {
    title: 'Certificat',
    intro:
      'Nous certifions que l’équipement désigné ci-dessous a été fabriqué, installé et contrôlé conformément aux directives européennes en vigueur et aux règles de l’art.',
    rows: [
      ['Directive', 'Équipements sous pression 2014/68/UE'],
      ['Norme appliquée', 'NF EN 378-2 : systèmes de réfrigération'],
      ['Essai de pression', '1,43 × PS, sans fuite'],
      ['Organisme', 'Bureau de contrôle Rhône-Alpes'],
      ['Validité', 'Jusqu’au prochain contrôle périodique'],
    ],
  },
  {
    title: 'Rapport',
    intro:
      'Intervention réalisée à la demande du client à la suite d’une alarme de température haute signalée la veille au soir.',
    rows: [
      ['Constat', 'Évaporateur pris en glace, porte mal fermée'],
      ['Travaux', 'Dégivrage complet, réglage de la fermeture'],
      ['Pièces', 'Aucune'],
      ['Durée', '1 h 30 sur site'],
      ['Suite à donner', 'Surveiller la température pendant 48 h'],
    ],
  },
  {
    title: 'Fiche',
    intro: 'Caractéristiques principales de l’équipement, relevées sur sa plaque signalétique et dans sa notice.',
    rows: [
      ['Alimentation', '400 V triphasé + neutre, 50 Hz'],
      ['Puissance absorbée', '5,5 kW'],
      ['Fluide frigorigène', 'R452A, charge 4,2 kg'],
      ['Indice de protection', 'IP 54'],
      ['Dimensions', '2 400 × 1 800 × 2 200 mm'],
      ['Masse', '480 kg'],
    ],
  },
  {
    title: 'Procès-verbal',
    intro:
      'Les soussignés constatent la mise en service de l’équipement ci-dessous, après les essais de fonctionnement réalisés en présence du client.',
    rows: [
      ['Essais électriques', 'Conformes'],
      ['Sens de rotation', 'Vérifié'],
      ['Température atteinte', 'Consigne atteinte en 2 h 10'],
      ['Documents remis', 'Notice, schéma, certificat'],
      ['Réserves', 'Néant'],
    ],
  },
];

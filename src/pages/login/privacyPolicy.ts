// The operator's privacy policy, in French in every locale. Kept as data so that the popup
// only lays it out: main sections carry the round mark, sub-headings and minor headings do not.

export type PolicyBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: readonly string[] }
  | { kind: 'subheading'; text: string }
  | { kind: 'minor'; text: string }

/**
 * A main section and what stands under its heading. Sub-headings do not nest: they sit in the same
 * flat list as the paragraphs, and a paragraph belongs to the nearest heading before it. The first
 * section, for example, holds 19 blocks: an opening paragraph, then nine pairs of sub-heading and
 * paragraph. Moving a block therefore changes the heading it is read under.
 */
export interface PolicySection {
  /**
   * Written in capitals in the data itself, accents included, so showing it needs no change of
   * case. The test compares it with its own upper-case form, and a heading in mixed case fails
   * there.
   */
  heading: string
  /**
   * In reading order. The kinds can be mixed freely: a section may be a lone paragraph, or a
   * paragraph followed by a list. Adding or removing a `subheading` or `minor` block also changes
   * the counts the test expects for that section, while paragraphs and lists are not counted.
   */
  blocks: readonly PolicyBlock[]
}

/**
 * The complete text from title to contact lines. The introduction and the contact lines are plain
 * strings because each has a single form, one paragraph or one line per entry; only the sections
 * need blocks of different kinds. `readonly` on the lists holds at compile time alone: nothing is
 * frozen when the app runs, and whoever imports the document shares the same object, so it must
 * not be changed in place.
 */
export interface PrivacyPolicyDocument {
  /**
   * In capitals like the section headings, and checked the same way by the test.
   */
  title: string
  /**
   * A finished French line, label and date together, not a date value: nothing parses it or
   * formats it for a locale. The introduction tells readers that this date changes with each new
   * version, so an edit to the policy has to renew it, along with the test that looks for the
   * date.
   */
  updated: string
  /**
   * One string for each paragraph, shown before the first section. The test asks only that there
   * is at least one.
   */
  intro: readonly string[]
  /**
   * Position matters beyond reading order. The test expects ten sections and compares their
   * sub-heading counts as a list by position, with nine in the first, twelve in the third and two
   * in the fourth, so reordering sections means reordering those numbers too.
   */
  sections: readonly PolicySection[]
  /**
   * One string for each line of the address block. The last section ends with a colon and has no
   * details of its own, so these lines have to come straight after the sections to complete its
   * sentence. The test wants one line with an e-mail address and one with a phone number in
   * international form, a plus sign followed by a digit.
   */
  contact: readonly string[]
}

/**
 * The declared return type matters in this helper and the three below. It checks `kind` against
 * the names in `PolicyBlock`; without it TypeScript would widen the value to `string`, and the
 * block would no longer fit a section's `blocks`.
 */
const p = (text: string): PolicyBlock => ({ kind: 'paragraph', text })
/**
 * Makes the heading alone, without the text it introduces. The paragraph has to follow as the next
 * block, since nothing else ties the two together.
 */
const sub = (text: string): PolicyBlock => ({ kind: 'subheading', text })
/**
 * Has the same shape as a sub-heading and differs only in `kind`, which is what lets the two be
 * drawn and counted apart. The ninth section is the one that uses it, twice; swapping it for `sub`
 * there would change both of the test's counts.
 */
const minor = (text: string): PolicyBlock => ({ kind: 'minor', text })
/**
 * Takes the items as separate arguments and gathers them into one array, so a call reads like the
 * list it makes. Called with nothing it gives an empty list, which the type accepts. Punctuation
 * is part of each item: they end with a semicolon and the last with a full stop, so an item added
 * at the end means changing the one before it.
 */
const list = (...items: string[]): PolicyBlock => ({ kind: 'list', items })

/**
 * Built once when the module loads, through the four helpers above, which must be defined before
 * it because they are called at that moment. The strings are in single quotes and the French text
 * uses the curved apostrophe; a straight one would end the string unless escaped. Some passages
 * describe the app's own behaviour, such as the session token and language kept on the phone or
 * the sign-in code sent by SMS, so a change to those features touches this text as well.
 */
export const PRIVACY_POLICY: PrivacyPolicyDocument = {
  title: 'POLITIQUE DE CONFIDENTIALITÉ',
  updated: 'Dernière mise à jour : 9 juillet 2021',
  intro: [
    'Zelmo Money (« nous », « notre » ou « l’opérateur ») exploite le portefeuille mobile RuvirIdive. Le respect de votre vie privée fait partie de la confiance que vous nous accordez lorsque vous nous confiez votre argent. La présente politique explique quelles informations nous recueillons lorsque vous utilisez l’application RuvirIdive, pourquoi nous les recueillons, avec qui nous pouvons les partager et de quels moyens vous disposez pour garder la maîtrise de vos données.',
    'Lisez attentivement ce texte. En ouvrant un compte, en vous connectant ou en effectuant une opération depuis l’application, vous reconnaissez en avoir pris connaissance. Si vous n’êtes pas d’accord avec son contenu, n’utilisez pas l’application et adressez-vous à nous pour fermer votre compte.',
    'Nous pouvons modifier cette politique pour suivre l’évolution de nos services ou de la réglementation. La date indiquée en tête du document change à chaque nouvelle version, et les changements importants vous sont annoncés dans l’application ou par SMS. Continuer à utiliser le portefeuille après une modification vaut acceptation de la nouvelle version.',
  ],
  sections: [
    {
      heading: 'LES INFORMATIONS QUE NOUS RECUEILLONS',
      blocks: [
        p('Selon les services que vous utilisez, nous recueillons les catégories d’informations suivantes.'),
        sub('Données personnelles'),
        p(
          'Ce sont les informations qui vous identifient et que vous nous fournissez vous-même : votre numéro de téléphone, vos nom et prénom, votre date de naissance, votre sexe, le numéro de votre pièce d’identité, votre photo et, le cas échéant, l’identité de vos héritiers désignés. Elles sont demandées à l’ouverture du compte, auprès d’un agent ou dans l’application, et lors de la mise à jour de votre profil.',
        ),
        sub('Données dérivées'),
        p(
          'Nos serveurs enregistrent automatiquement certaines informations lorsque vous utilisez l’application : la date et l’heure de vos connexions, les écrans consultés, la langue choisie, les codes de vérification demandés et les erreurs rencontrées. Ces journaux nous servent à faire fonctionner le service et à détecter les usages anormaux.',
        ),
        sub('Données financières'),
        p(
          'Pour exécuter vos paiements, transferts, recharges et retraits, nous conservons le solde de votre compte, l’historique de vos opérations (montant en KMF, date, bénéficiaire ou payeur, numéro de transaction), les factures et relevés de compteur que vous réglez ainsi que vos contacts enregistrés. Votre mot de passe de paiement n’est jamais conservé en clair : seule une empreinte chiffrée est gardée pour le vérifier.',
        ),
        sub('Données de géolocalisation'),
        p(
          'L’application ne suit pas votre position. Si une fonction future devait l’utiliser, par exemple pour trouver l’agent le plus proche, votre accord serait demandé au préalable et vous pourriez le retirer à tout moment dans les réglages de votre téléphone.',
        ),
        sub('Accès aux fonctions de l’appareil mobile'),
        p(
          'Avec votre autorisation, l’application utilise l’appareil photo pour lire les codes QR et les codes-barres, la galerie pour enregistrer vos codes de paiement et d’encaissement, et l’espace de stockage privé de l’application pour conserver une copie de votre session utilisable hors connexion. Vous pouvez refuser ou retirer ces autorisations ; les fonctions concernées ne seront alors plus disponibles.',
        ),
        sub('Données de l’appareil mobile'),
        p(
          'Nous pouvons recueillir le modèle et le système d’exploitation de votre téléphone, la version de l’application, le type de connexion (données mobiles, Wi-Fi ou hors connexion) et votre opérateur téléphonique, afin d’adapter l’application à votre appareil et d’analyser les incidents.',
        ),
        sub('Notifications push'),
        p(
          'Nous pouvons vous proposer de recevoir des notifications concernant vos opérations ou nos services. Vous pouvez les refuser lors de la demande ou les désactiver ensuite dans les réglages de votre téléphone.',
        ),
        sub('Données provenant de tiers'),
        p(
          'Nous pouvons recevoir des informations vous concernant de la part des agents et distributeurs qui ouvrent ou gèrent votre compte, des commerçants que vous payez, des opérateurs de télécommunications et d’électricité dont vous réglez les factures, ainsi que des autorités habilitées dans le cadre de la lutte contre la fraude.',
        ),
        sub('Données issues des concours, cadeaux et enquêtes'),
        p(
          'Lorsque vous participez à un jeu, que vous recevez un bon de réduction ou que vous répondez à une enquête de satisfaction, nous conservons vos réponses et les informations nécessaires pour vous remettre votre lot ou votre avantage.',
        ),
      ],
    },
    {
      heading: 'L’UTILISATION DE VOS INFORMATIONS',
      blocks: [
        p('Nous utilisons vos informations pour vous offrir un service de portefeuille sûr et sans accroc, notamment pour :'),
        list(
          'ouvrir et gérer votre compte, vous identifier et vous connecter au moyen d’un code envoyé par SMS ;',
          'exécuter vos paiements, transferts, recharges, règlements de factures et retraits, et vous en délivrer les reçus ;',
          'tenir l’historique de vos opérations et vous permettre de le consulter ;',
          'prévenir et détecter la fraude, l’usurpation d’identité et le blanchiment d’argent, et répondre aux obligations légales qui s’imposent à un établissement de monnaie électronique ;',
          'traiter vos déclarations de perte, vos demandes de fermeture de compte et vos réclamations ;',
          'vous informer des changements de nos conditions, de nos tarifs et de nos services ;',
          'vous proposer des offres de nos commerçants partenaires, si vous l’avez accepté ;',
          'mesurer l’utilisation de l’application et l’améliorer.',
        ),
      ],
    },
    {
      heading: 'LA DIVULGATION DE VOS INFORMATIONS',
      blocks: [
        p('Nous ne vendons pas vos données. Nous ne les communiquons que dans les cas suivants.'),
        sub('En vertu de la loi ou pour protéger des droits'),
        p(
          'Nous communiquons vos informations lorsque la loi l’exige, à la demande d’une autorité judiciaire ou de la banque centrale, ou lorsque cela est nécessaire pour protéger vos droits, les nôtres ou ceux d’autres clients, par exemple en cas de fraude avérée ou de litige sur une opération.',
        ),
        sub('Prestataires de services tiers'),
        p(
          'Nous faisons appel à des prestataires pour l’hébergement de nos serveurs, l’envoi des SMS, l’assistance aux clients et la maintenance technique. Ils n’accèdent qu’aux informations nécessaires à leur mission et s’engagent par contrat à les protéger.',
        ),
        sub('Communications marketing'),
        p(
          'Avec votre accord, certaines de vos coordonnées peuvent être utilisées pour vous adresser nos offres ou celles de nos partenaires. Vous pouvez retirer cet accord à tout moment.',
        ),
        sub('Interactions avec d’autres utilisateurs'),
        p(
          'Lorsque vous payez ou transférez de l’argent, le destinataire voit votre nom et votre numéro de téléphone, et vous voyez les siens avant de confirmer. Ces informations figurent aussi sur les reçus des deux parties.',
        ),
        sub('Publications en ligne'),
        p(
          'Si vous publiez un avis ou un commentaire sur nos pages publiques, ce contenu peut être vu par tous et rester visible même après la fermeture de votre compte.',
        ),
        sub('Annonceurs tiers'),
        p(
          'Nous n’affichons pas de publicité de régies extérieures dans l’application. Si cela devait changer, ces annonceurs ne recevraient aucune donnée permettant de vous identifier sans votre accord.',
        ),
        sub('Sociétés affiliées'),
        p(
          'Vos informations peuvent être partagées avec les sociétés du groupe auquel appartient Zelmo Money, qui sont tenues de respecter la présente politique.',
        ),
        sub('Partenaires commerciaux'),
        p(
          'Les commerçants, agents et facturiers avec lesquels vous effectuez une opération reçoivent les informations nécessaires à son traitement : montant, numéro de transaction, numéro de facture ou de compteur et moyen de vous joindre.',
        ),
        sub('Mur d’offres'),
        p(
          'Si l’application vous présente un jour une sélection d’offres de partenaires, le partenaire dont vous acceptez l’offre ne reçoit qu’un identifiant de participation, jamais vos données de compte.',
        ),
        sub('Contacts des réseaux sociaux'),
        p(
          'L’application ne se connecte à aucun réseau social et n’importe pas votre carnet d’adresses. Les contacts que vous enregistrez pour vos transferts et recharges restent dans votre compte.',
        ),
        sub('Autres tiers'),
        p(
          'Nous pouvons partager des statistiques rendues anonymes, qui ne permettent pas de vous identifier, avec des partenaires ou des organismes d’étude afin de mieux comprendre l’usage de la monnaie mobile.',
        ),
        sub('Vente ou faillite'),
        p(
          'En cas de fusion, de cession de tout ou partie de notre activité ou de procédure collective, vos informations pourront être transférées au repreneur, qui sera tenu de respecter les engagements de la présente politique.',
        ),
      ],
    },
    {
      heading: 'LES TECHNOLOGIES DE SUIVI',
      blocks: [
        p(
          'L’application conserve sur votre téléphone un petit nombre d’informations techniques nécessaires à son fonctionnement, comme le jeton de votre session et la langue choisie. Elle n’utilise pas de cookies publicitaires.',
        ),
        sub('Publicité sur Internet'),
        p(
          'Nous ne confions pas vos données de navigation à des réseaux publicitaires. Si nous diffusons des annonces pour nos propres services sur d’autres sites, ces sites appliquent leurs propres règles de suivi, que nous vous invitons à consulter.',
        ),
        sub('Analyse de site web'),
        p(
          'Nous pouvons mesurer la fréquentation de nos écrans et de notre site à l’aide d’outils de statistiques qui ne conservent que des données agrégées. Ces mesures nous aident à repérer les pages lentes ou difficiles à utiliser.',
        ),
      ],
    },
    {
      heading: 'LES SITES WEB DE TIERS',
      blocks: [
        p(
          'L’application peut vous diriger vers des pages qui ne nous appartiennent pas, par exemple la boutique d’applications de votre téléphone ou le site d’un commerçant. Nous ne sommes pas responsables de leur contenu ni de leur manière de traiter vos données : lisez leur propre politique avant de leur confier des informations.',
        ),
      ],
    },
    {
      heading: 'LA SÉCURITÉ DE VOS INFORMATIONS',
      blocks: [
        p(
          'Nous protégeons vos informations par des mesures techniques et organisationnelles : connexion par code à usage unique envoyé par SMS, mot de passe de paiement conservé sous forme d’empreinte, accès aux données réservé au personnel habilité, journalisation des opérations et sauvegardes régulières.',
        ),
        p(
          'Aucun système n’est cependant invulnérable. Ne communiquez jamais votre code SMS ni votre mot de passe de paiement, pas même à une personne qui se présente comme un employé de Zelmo Money : nous ne vous les demanderons jamais. En cas de perte ou de vol de votre téléphone, déclarez-le sans attendre depuis l’application ou auprès d’un agent.',
        ),
      ],
    },
    {
      heading: 'LA POLITIQUE CONCERNANT LES ENFANTS',
      blocks: [
        p(
          'Le portefeuille RuvirIdive est réservé aux personnes majeures. Nous n’ouvrons pas sciemment de compte au nom d’un mineur et ne recueillons pas sciemment de données le concernant. Si vous pensez qu’un mineur nous a fourni des informations, écrivez-nous : nous les supprimerons dans les meilleurs délais, sous réserve de nos obligations légales de conservation.',
        ),
      ],
    },
    {
      heading: 'LES COMMANDES DES FONCTIONS « NE PAS SUIVRE »',
      blocks: [
        p(
          'Certains navigateurs et systèmes proposent un réglage « Ne pas suivre » pour signaler que vous ne souhaitez pas que votre activité en ligne soit suivie. Aucune norme commune n’a encore été adoptée pour interpréter ce signal ; nous n’y répondons donc pas de manière particulière. Comme indiqué plus haut, l’application ne procède de toute façon à aucun suivi publicitaire.',
        ),
      ],
    },
    {
      heading: 'LES OPTIONS DONT VOUS DISPOSEZ',
      blocks: [
        p('Vous gardez la maîtrise des informations que vous nous confiez.'),
        minor('Informations de compte'),
        p(
          'Vous pouvez consulter et corriger les informations de votre profil dans l’application ou auprès d’un agent, changer votre mot de passe de paiement et demander la fermeture de votre compte. Après la fermeture, certaines données, notamment l’historique de vos opérations, restent conservées pendant la durée imposée par la réglementation financière, puis sont supprimées.',
        ),
        minor('E-mails et communications'),
        p(
          'Vous pouvez à tout moment cesser de recevoir nos messages promotionnels en suivant le lien de désinscription qu’ils contiennent, en répondant STOP à nos SMS ou en nous contactant. Les messages liés à la sécurité de votre compte et à vos opérations continueront de vous être envoyés.',
        ),
      ],
    },
    {
      heading: 'NOUS CONTACTER',
      blocks: [
        p(
          'Pour toute question sur la présente politique ou sur le traitement de vos données, ou pour exercer vos droits, vous pouvez nous joindre :',
        ),
      ],
    },
  ],
  contact: [
    'Zelmo Money – Service de protection des données',
    'Immeuble Mlimani, 14 rue du Port',
    'BP 2187, Moroni, Union des Comores',
    'E-mail : confidentialite@zelmomoney.km',
    'Téléphone : +269 763 41 20',
  ],
}

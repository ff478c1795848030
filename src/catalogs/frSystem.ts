// The French system texts. Also at hand before any catalog is fetched, so that a page that
// cannot load (the catalog with it) still says so.
export const frSystem = {
  notNetWork: 'Réseau déconnecté',
  button_yes: 'Confirmer',
  operationSucess: 'Opération réussir',
  // App floor: payments and sign-in
  paymentMayHaveFailed: "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois",
  sessionNotSaved: "La connexion n'a pas pu être enregistrée sur cet appareil : libérez de l'espace et réessayez",
  // App floor: a page whose code cannot be fetched
  pageNotLoaded: "Cette page n'a pas pu être chargée : vérifiez la connexion.",
  back: 'Retour',
  // App floor: a newer build replaced this one's files
  newVersion: "Nouvelle version de l'application : rechargement…",
}

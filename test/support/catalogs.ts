// Tests read every catalog and the endpoints' table at once; the app fetches each when it is needed.
import { en_US } from '../../src/catalogs/en_US'
import { CATALOGS } from '../../src/catalogs/locale'
import { fr_FR } from '../../src/catalogs/fr_FR'
import { zh_CN } from '../../src/catalogs/zh_CN'
import { loadContract } from '../../src/core/api'

CATALOGS.add('fr_FR', fr_FR)
CATALOGS.add('en_US', en_US)
CATALOGS.add('zh_CN', zh_CN)

// The endpoints' table too, as the start page's fetch leaves it.
await loadContract()

// Tests read every catalog at once; the app fetches English and Chinese when they are needed.
import { en_US } from '../../src/catalogs/en_US'
import { CATALOGS } from '../../src/catalogs/locale'
import { zh_CN } from '../../src/catalogs/zh_CN'

CATALOGS.add('en_US', en_US)
CATALOGS.add('zh_CN', zh_CN)

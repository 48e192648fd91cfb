// The service agreement shown on the agreement page.
import { defineArea } from '../area'
import { ok } from '../reply'
import { agreement } from '../seed/agreement'

export default defineArea({
  name: 'agreement',
  handlers: {
    index_agreement_info: () => ok({ Title: agreement.Title, Content: agreement.Content }),
  },
})

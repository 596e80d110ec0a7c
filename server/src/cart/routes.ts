/*
 * Connects the cart operations to the service and the repository. Each handler derives the owner
 * from the session, so the request body has no say in whose cart is used. Adding, listing and
 * editing go through the service, while counting and deleting call the repository directly.
 */
import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { countCartLines, removeCartLines, type CartOwner } from './repository.js'
import { addToCart, listCart, setCartLineAmount } from './service.js'

function ownerOf(session: { ptid: number; user: { _id: string } }): CartOwner {
  return { ptid: session.ptid, userId: session.user._id }
}

export function registerCartRoutes(app: FastifyInstance, { db, clock }: AppDeps): void {
  operation(app, operations.cartadd, async (request, session) => {
    const owner = ownerOf(session)
    return ok(await addToCart(db, owner, request.body, clock.now()), '添加成功')
  })

  operation(app, operations.cartnum, async (_request, session) => {
    const owner = ownerOf(session)
    return ok({ cartnum: await countCartLines(db, owner) })
  })

  // Lines of products taken off sale stay listed, so the buyer sees them and can delete them.
  operation(app, operations.cartlist, async (_request, session) => {
    const owner = ownerOf(session)
    return okList(await listCart(db, owner))
  })

  operation(app, operations.cartedit, async (request, session) => {
    const owner = ownerOf(session)
    await setCartLineAmount(db, owner, request.body.cartid, request.body.amount, clock.now())
    return ok()
  })

  operation(app, operations.cartremove, async (request, session) => {
    const owner = ownerOf(session)
    // Repeated ids collapse to one: a, a, b becomes a, b.
    const ids = [...new Set(request.body.cartid)]
    // An empty selection is refused, so the success message is not given for a request that named
    // nothing.
    if (ids.length === 0) return refuse('请选择要删除的商品')
    // The number of deleted lines is not looked at: ids that are already gone still get the
    // success answer, so repeating a request does no harm.
    await removeCartLines(db, owner, ids)
    return ok(undefined, '删除成功')
  })
}

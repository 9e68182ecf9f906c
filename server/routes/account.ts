import { TOO_MANY, checkPassword, hashPassword, type SmsEvent } from '../auth.ts'
import { ApiError, withMsg } from '../envelope.ts'
import { isAdult, parseIdCard } from '../idcard.ts'
import { checkMobile } from '../input.ts'
import type { User } from '../model.ts'
import { op, type Ctx, type Operation } from '../operations.ts'
import { DEFAULT_AVATAR, newInviterCode, newWalletAddress } from '../seed.ts'
import { ObjectStore } from '../storage.ts'
import { todayCst } from '../time.ts'
import { userInfoView } from '../views.ts'

function signedIn(ctx: Ctx, user: User): { userinfo: Record<string, unknown> } {
  return { userinfo: { ...userInfoView(user), token: ctx.sessions.issue(user.id, ctx.now) } }
}

function readPassword(ctx: Ctx, name: string, label: string): string {
  const password = ctx.input.str(name, label, { trim: false, max: 64 })
  const length = [...password].length
  if (length < 6 || length > 20) throw new ApiError('密码长度为6-20位')
  return password
}

/**
 * The number a sign-in names: `account`. The sign-in form keeps fields of the other mode, so a
 * stale `mobile` may ride along; it counts only when `account` is missing.
 */
function accountMobile(ctx: Ctx): string {
  const value = ctx.input.optStr('account', '手机号', { max: 20 }) || ctx.input.optStr('mobile', '手机号', { max: 20 })
  if (!value) throw new ApiError('请输入手机号码')
  return checkMobile(value)
}

const NAME = /^[\u4e00-\u9fa5·]{2,16}$/

/**
 * Counts a try at a password or code against the caller, refusing once it has too many wrong ones.
 * The try counts from the start, so tries sent all at once get no more than tries sent in turn.
 */
function tryAsCaller(ctx: Ctx): void {
  const failures = ctx.limits.signInFailures
  if (failures.full(ctx.caller, ctx.now)) throw new ApiError(TOO_MANY)
  failures.add(ctx.caller, ctx.now)
}

/** A right password or code does not count against the caller. */
function rightAsCaller(ctx: Ctx): void {
  ctx.limits.signInFailures.giveBack(ctx.caller, ctx.now)
}

/**
 * Checks an SMS code. It comes before anything that depends on whether the number has an
 * account, so that until the caller shows it holds the number every number gets the same answers.
 * `keep` leaves a right code usable (for the other of sign-in by code and registration).
 */
function useCode(ctx: Ctx, mobile: string, event: SmsEvent, code: string, keep = false): void {
  tryAsCaller(ctx)
  ctx.sms.consume(mobile, event, code, ctx.now, keep)
  rightAsCaller(ctx)
}

export const accountOperations: Operation[] = [
  op('POST', 'sms/send', false, (ctx) => {
    const mobile = checkMobile(ctx.input.str('mobile', '手机号', { max: 20, missing: '请输入手机号码' }))
    const event = ctx.input.optStr('event', '事件', { max: 20 }) ?? ''
    if (event !== '' && event !== 'resetpwd') throw new ApiError('事件类型不正确')
    const { smsPerCaller, smsPerNumber } = ctx.limits
    if (smsPerCaller.full(ctx.caller, ctx.now) || smsPerNumber.full(mobile, ctx.now)) throw new ApiError(TOO_MANY)
    // Codes for sign-in and registration go to any number; a reset code only to a number with an
    // account. The reply, the quiet time and the limits are the same for every number, so none of
    // them tells which numbers have accounts.
    const deliver = event === '' || ctx.state.userByMobile(mobile) !== undefined
    const code = ctx.sms.send(mobile, event as SmsEvent, ctx.now, deliver)
    smsPerCaller.add(ctx.caller, ctx.now)
    smsPerNumber.add(mobile, ctx.now)
    // No SMS leaves this demo service: the code goes to the log for the person trying it out.
    if (code) ctx.log(`SMS code for ${mobile}${event ? ` (${event})` : ''}: ${code}`)
    return withMsg(null, '发送成功')
  }),

  op('POST', 'user/login', false, async (ctx) => {
    const mobile = accountMobile(ctx)
    const password = ctx.input.str('password', '密码', { trim: false, max: 64 })
    const user = ctx.state.userByMobile(mobile)
    // Unknown numbers count too and cost a password check as well, so neither the limit nor the
    // time of the reply tells which numbers have an account.
    await ctx.passwords.attempt(mobile, ctx.now, async () => {
      tryAsCaller(ctx)
      const checked = user?.passwordHash
      // A reset that took place during the check ended the sessions of the old password: this
      // sign-in, checked against it, must not start a new one (every reset hashes with a new salt).
      const ok = (await checkPassword(password, checked)) && user!.passwordHash === checked
      if (ok) rightAsCaller(ctx)
      return ok
    })
    return withMsg(signedIn(ctx, user!), '登录成功')
  }),

  op('POST', 'user/LoginForMobile', false, (ctx) => {
    const mobile = accountMobile(ctx)
    const captcha = ctx.input.str('captcha', '验证码', { max: 10 })
    const user = ctx.state.userByMobile(mobile)
    // Without an account the code stays good, for registering with it.
    useCode(ctx, mobile, '', captcha, !user)
    if (!user) throw new ApiError('该手机号未注册，请先注册')
    return withMsg(signedIn(ctx, user), '登录成功')
  }),

  op('POST', 'user/register', false, async (ctx) => {
    const { input, state, now } = ctx
    const mobile = checkMobile(input.str('mobile', '手机号', { max: 20, missing: '请输入手机号码' }))
    const code = input.str('code', '验证码', { max: 10 })
    const password = readPassword(ctx, 'password', '密码')
    const again = input.str('re_password', '确认密码', { trim: false, max: 64, missing: '请再次确认密码' })
    if (password !== again) throw new ApiError('两次密码不一致')
    const nickname = input.optStr('username', '昵称', { max: 10, name: true })
    const inviterCode = input.optStr('inviter_code', '邀请码', { max: 20 })
    const inviter = inviterCode ? state.users.find((u) => u.inviter_code === inviterCode.toUpperCase()) : undefined
    if (inviterCode && !inviter) throw new ApiError('邀请码不存在')
    const registered = state.userByMobile(mobile) !== undefined
    // With an account already the code stays good, for signing in with it.
    useCode(ctx, mobile, '', code, registered)
    if (registered) throw new ApiError('该手机号已注册，请直接登录')
    const passwordHash = await hashPassword(password)
    // A second registration of the same number may have finished while the password was hashed.
    if (state.userByMobile(mobile)) throw new ApiError('该手机号已注册，请直接登录')
    const user: User = {
      id: state.nextId('user'),
      mobile,
      nickname: nickname || `用户${mobile.slice(-4)}`,
      avatar: DEFAULT_AVATAR,
      passwordHash,
      createtime: now,
      verified: false,
      real_name: '',
      id_card: '',
      money: 0,
      inviter_code: newInviterCode(state, ctx.rng),
      ntf_url: newWalletAddress(ctx.rng),
      invitedBy: inviter?.id ?? null,
    }
    state.users.push(user)
    state.addMessage(user.id, '系统通知', '欢迎来到Raruru，完成实名认证后即可购买和转赠数字藏品。', now)
    return withMsg(signedIn(ctx, user), '注册成功')
  }),

  op('POST', 'user/resetpwd', false, async (ctx) => {
    const mobile = checkMobile(ctx.input.str('mobile', '手机号', { max: 20, missing: '请输入手机号码' }))
    const captcha = ctx.input.str('captcha', '验证码', { max: 10 })
    const password = readPassword(ctx, 'newpassword', '新密码')
    const user = ctx.state.userByMobile(mobile)
    // A reset code is only ever delivered to a number with an account: for any other number
    // this refuses as a wrong code does.
    useCode(ctx, mobile, 'resetpwd', captcha)
    if (!user) throw new ApiError('该手机号未注册')
    user.passwordHash = await hashPassword(password)
    ctx.passwords.clear(mobile)
    // Whoever held the old password is signed out everywhere.
    ctx.sessions.endAll(user.id)
    return withMsg(null, '密码重置成功')
  }),

  op('POST', 'user/getUserInfo', true, ({ user }) => userInfoView(user)),

  op('POST', 'user/profile', true, ({ input, user, store }) => {
    const nickname = input.optStr('nickname', '昵称', { name: true })
    const avatar = input.optStr('avatar', '头像', { max: 300 })
    if (nickname === undefined && avatar === undefined) throw new ApiError('请提供要修改的昵称或头像')
    if (nickname !== undefined) {
      if (nickname === '') throw new ApiError('昵称不能为空')
      if ([...nickname].length > 10) throw new ApiError('昵称不能超过10个字')
    }
    if (avatar !== undefined) {
      // Only a picture this user uploaded: a path may not point at someone else's file.
      if (!avatar.startsWith(ObjectStore.userPrefix(user.id)) || !/\.(png|jpe?g|gif|webp)$/i.test(avatar) || !store.exists(avatar)) {
        throw new ApiError('头像文件不存在，请重新上传')
      }
    }
    if (nickname !== undefined) user.nickname = nickname
    if (avatar !== undefined) user.avatar = avatar
    return withMsg(null, '修改成功')
  }),

  op('POST', 'user/RealAuthentication', true, ({ input, user, state, now }) => {
    if (user.verified) throw new ApiError('您已完成实名认证')
    const name = input.str('real_name', '真实姓名', { max: 16, name: true })
    if (!NAME.test(name)) throw new ApiError('请输入正确的真实姓名')
    const idCard = input.str('id_card', '身份证号码', { max: 18 }).toUpperCase()
    const birth = parseIdCard(idCard)
    if (!birth) throw new ApiError('身份证号码格式不正确')
    if (!isAdult(birth, todayCst(now))) throw new ApiError('未满18岁不能实名认证')
    if (state.users.some((u) => u.id !== user.id && u.verified && u.id_card === idCard)) throw new ApiError('该身份证号已被其他账号认证')
    user.real_name = name
    user.id_card = idCard
    user.verified = true
    return withMsg(null, '实名认证成功')
  }),
]

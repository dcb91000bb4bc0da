import { languageOf } from '../languages.js';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedIn } from '../auth.js';
import type { AppContext } from '../context.js';
import { addAddress, addressRecord, editAddress, findAddress } from '../domain/accounts/address.js';
import { saveCompanyCode, verifyCompany } from '../domain/accounts/company.js';
import { MAX_PICTURE_BYTES, readProfilePicture, saveProfilePicture } from '../domain/accounts/picture.js';
import { profileRecord, sessionWithProfile } from '../domain/accounts/profile.js';
import { confirmProfileChange, editProfile, profileEditMessage } from '../domain/accounts/profile-edit.js';
import { verifyUpi } from '../domain/accounts/upi.js';
import { requestLoginCode, signUp, socialSignIn, verifyCode } from '../domain/accounts/signin.js';
import { deleteAccount } from '../domain/accounts/deletion.js';
import { endSession, setDeviceLanguage } from '../domain/accounts/users.js';
import { listMessages, markMessagesRead } from '../domain/accounts/messages.js';
import { MAX_ROW_ID } from '../db/ids.js';
import { badRequest, clientAddress, ok, parse } from '../http.js';

const UPLOAD_BODY_LIMIT = 6 * 1024 * 1024;

const text = (max: number) => z.string().max(max);
/** Whole paise of an amount in rupees with at most two decimals, as the schema let it through. */
const paiseOf = (amount: string) => {
  const [whole, fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
};
const appKey = z
  .string()
  .max(4096)
  .nullable()
  .optional()
  .transform((v) => v || null);

const schemas = {
  google: z.object({
    id_token: z.string().min(1, 'the Google ID token is required').max(16384),
    firstname: text(200).optional().default(''),
    email: text(320).optional(),
    social_id: text(200).optional(),
    app_key: appKey,
  }),
  apple: z.object({
    identity_token: z.string().min(1, "Apple's identity token is required").max(16384),
    /** Apple's one-time authorisation code, exchanged for the refresh token that deletion revokes. */
    authorization_code: z
      .string()
      .max(4096)
      .nullable()
      .optional()
      .transform((v) => v || null),
    firstname: text(200).optional().default(''),
    email: text(320).optional(),
    app_key: appKey,
  }),
  login: z.object({ email: z.string().min(1, 'Email/Mobile no cannot be empty').max(320), app_key: appKey }),
  mobileLogin: z.object({ mobileno: z.string().min(1, 'Mobile number cannot be empty').max(320), app_key: appKey }),
  signup: z.object({
    name: z.string().min(1, 'Name cannot be empty').max(200),
    email: z.string().min(1, 'Email cannot be empty').max(320),
    mobileno: z.string().min(1, 'Mobile number cannot be empty').max(32),
    app_key: appKey,
  }),
  verifyEmail: z.object({
    unique_code: z.string().max(32),
    email: z.string().min(1, 'the Email or mobile number the code was sent to is required').max(320),
  }),
  deleteUser: z.object({
    give_up_balance: z
      .string()
      .regex(/^\d{1,12}(\.\d{1,2})?$/, 'the wallet balance in rupees that you agree to give up')
      .optional(),
  }),
  companyCode: z.object({ company_code: z.string().trim().min(1, 'Company code cannot be empty').max(64) }),
  editProfile: z.object({
    email: text(320).default(''),
    mobileno: text(32).default(''),
    firstname: text(200).default(''),
    lastname: text(200).default(''),
    upi_id: text(320).default(''),
  }),
  verifyProfileChange: z
    .object({
      unique_code: z.string().max(32),
      email: text(320).optional(),
      mobileno: text(32).optional(),
    })
    .refine((b) => !!b.email?.trim() !== !!b.mobileno?.trim(), {
      message: 'send the new email or the new mobileno the code was sent to, one of them',
    }),
  deviceLanguage: z.object({
    language: z.enum(['en', 'hi'], { error: 'language must be "en" or "hi"' }),
    app_key: appKey,
  }),
  readMessages: z.object({
    up_to: z
      .union([z.number().int(), z.string().regex(/^\d{1,15}$/, 'up_to must be a message number')])
      .transform(Number)
      .pipe(z.number().min(1, 'up_to must be a message number').max(MAX_ROW_ID, 'up_to must be a message number'))
      .optional(),
  }),
  upi: z.object({ upi_id: z.string().trim().min(1, 'UPI Id cannot be empty').max(320) }),
  addAddress: z.object({
    building: text(300),
    area: text(300),
    landmark: text(300).default(''),
    pincode: text(20),
    city: text(200),
    state: text(200),
    latitude: z.number().min(-90).max(90),
    longitude: z.number().min(-180).max(180),
  }),
  editAddress: z.object({
    id: z
      .union([z.number().int().positive(), z.string().regex(/^\d*$/, 'id must be a number')])
      .nullable()
      .optional()
      .transform((v) => (v === null || v === undefined || v === '' ? undefined : Number(v))),
    building: text(300).default(''),
    area: text(300).default(''),
    landmark: text(300).default(''),
    pincode: text(20).default(''),
    city: text(200).default(''),
    state: text(200).default(''),
  }),
};

/** Sign-in, sessions, profile, address, UPI check, company codes and account deletion. */
/** A stored picture's name, as it arrives: `readProfilePicture` looks up only names of the form we give out. */
const nameParams = z.object({ name: z.string() });

export async function accountRoutes(app: FastifyInstance, ctx: AppContext) {
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11 } });

  app.post('/googleLogin', async (request, reply) => {
    const body = parse(schemas.google, request.body);
    const result = await socialSignIn(
      ctx,
      'google',
      body.id_token,
      body.firstname,
      body.app_key,
      languageOf(request.headers['accept-language']),
    );
    return socialAnswer(reply, result);
  });

  app.post('/AppleLogin', async (request, reply) => {
    const body = parse(schemas.apple, request.body);
    const result = await socialSignIn(
      ctx,
      'apple',
      body.identity_token,
      body.firstname,
      body.app_key,
      languageOf(request.headers['accept-language']),
      body.authorization_code,
    );
    return socialAnswer(reply, result);
  });

  async function socialAnswer(reply: Parameters<typeof ok>[0], result: Awaited<ReturnType<typeof socialSignIn>>) {
    const data = await profileRecord(ctx, result.user);
    return reply.code(200).send({
      status: 200,
      message: 'Login Successfull',
      token: result.token,
      delete_user: 0,
      mixpanel_id: data.mixpanel_id,
      address: result.address,
      data,
    });
  }

  app.post('/login', async (request) => {
    const body = parse(schemas.login, request.body);
    const { kind } = await requestLoginCode(ctx, body.email, body.app_key, clientAddress(request));
    return { status: 200, message: kind === 'email' ? 'OTP sent to your Email' : 'OTP sent to your mobile number' };
  });

  app.post('/loginwithMobile', async (request) => {
    const body = parse(schemas.mobileLogin, request.body);
    const { kind } = await requestLoginCode(ctx, body.mobileno, body.app_key, clientAddress(request));
    return {
      status: 'success',
      message: kind === 'email' ? 'OTP sent to your Email' : 'OTP sent to your mobile number',
    };
  });

  app.post('/signup', async (request) => {
    const body = parse(schemas.signup, request.body);
    const delivered = await signUp(ctx, body, clientAddress(request));
    const both = delivered.email && delivered.sms;
    return {
      status: both ? 200 : 502,
      message: both ? 'Please check your Email and Phone' : '',
      email_status: delivered.email ? 200 : 502,
      sms_status: delivered.sms ? 200 : 502,
      email_response: delivered.email ? 'Code sent by Email' : 'We could not send the Email, please try again',
      sms_response: delivered.sms ? 'Code sent by SMS' : 'We could not send the SMS, please try again',
    };
  });

  app.post('/verifyEmail', async (request) => {
    const body = parse(schemas.verifyEmail, request.body);
    const { token, user } = await verifyCode(
      ctx,
      body.email,
      body.unique_code,
      clientAddress(request),
      languageOf(request.headers['accept-language']),
    );
    return {
      status: 200,
      message: 'OTP verified successfully',
      token,
      delete_user: 0,
      data: await profileRecord(ctx, user),
    };
  });

  await signedIn(app, ctx, (scope) => {
    scope.post('/verifyCompanycode', async (request, reply) => {
      const body = parse(schemas.companyCode, request.body);
      const company = await verifyCompany(ctx, body.company_code);
      if (!company) return ok(reply, { result: 0, data: {} }, 'Company code incorrect');
      return ok(
        reply,
        { result: 1, data: { company_code: company.code, company_name: company.name } },
        'Company code is verified',
      );
    });

    scope.post('/updateCompanycode', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(schemas.companyCode, request.body);
      await saveCompanyCode(ctx, userId, body.company_code);
      return ok(reply, 1, 'Company code saved');
    });

    scope.post('/logout', async (request, reply) => {
      const { tokenHash } = request.caller;
      await endSession(ctx.db, tokenHash);
      return reply.code(200).send({ status: 200, message: 'Logged out successfully' });
    });

    // Sent as the seller switches the language, so the next push already comes in the new one.
    scope.post('/updateLanguage', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(schemas.deviceLanguage, request.body);
      const devices = body.app_key ? await setDeviceLanguage(ctx.db, userId, body.app_key, body.language) : 0;
      return ok(reply, { devices }, 'Language updated');
    });

    // The inbox as the server kept it, so it survives a sign-out and a new phone.
    scope.get('/messages', async (request, reply) => {
      const { userId } = request.caller;
      return ok(reply, await listMessages(ctx.db, userId, languageOf(request.headers['accept-language'])));
    });

    scope.post('/readMessages', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(schemas.readMessages, request.body ?? {});
      return ok(reply, { read: await markMessagesRead(ctx.db, userId, body.up_to) });
    });

    scope.get('/deleteUser', async (request, reply) => {
      const { userId } = request.caller;
      const query = parse(schemas.deleteUser, request.query);
      const giveUpPaise = query.give_up_balance === undefined ? null : paiseOf(query.give_up_balance);
      const { message, ...figures } = await deleteAccount(ctx, userId, { giveUpPaise });
      return reply.code(200).send({ status: 200, message, ...figures });
    });

    scope.post('/editProfile', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(schemas.editProfile, request.body);
      const { record, pending } = await editProfile(ctx, userId, body, clientAddress(request));
      return ok(reply, record, profileEditMessage(pending), { pending });
    });

    scope.post('/verifyProfileChange', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(schemas.verifyProfileChange, request.body);
      const change = body.email?.trim()
        ? { column: 'email' as const, text: body.email, code: body.unique_code }
        : { column: 'mobileno' as const, text: body.mobileno ?? '', code: body.unique_code };
      const { record, message } = await confirmProfileChange(ctx, userId, change, clientAddress(request));
      return ok(reply, record, message);
    });

    scope.post('/verifyUPI', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(schemas.upi, request.body);
      const result = await verifyUpi(ctx, userId, body.upi_id);
      return ok(
        reply,
        { data: result },
        result.vpa_status === 'valid' ? 'UPI ID verified' : 'This UPI ID is not valid',
      );
    });

    scope.get('/getAddress', async (request, reply) => {
      const { userId } = request.caller;
      const row = await findAddress(ctx, userId);
      return ok(reply, row ? addressRecord(row) : null, row ? 'Success' : 'No address saved yet');
    });

    scope.post('/AddAddress', async (request, reply) => {
      const { userId } = request.caller;
      const { latitude, longitude, ...texts } = parse(schemas.addAddress, request.body);
      return ok(reply, await addAddress(ctx, userId, texts, latitude, longitude), 'Address added successfully');
    });

    scope.post('/editAddress', async (request, reply) => {
      const { userId } = request.caller;
      const { id, ...texts } = parse(schemas.editAddress, request.body);
      return ok(reply, await editAddress(ctx, userId, id, texts), 'Address updated successfully');
    });

    // The picture and the multipart framing around it; a phone on a slow link has the whole request time.
    scope.post('/updateProfilepic', { config: { bigBody: UPLOAD_BODY_LIMIT } }, async (request, reply) => {
      const { userId } = request.caller;
      if (!request.isMultipart())
        throw badRequest('Send the picture as multipart/form-data with one part named "file"');
      let picture: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !picture) {
            picture = await part.toBuffer();
          } else if (part.type === 'file') {
            part.file.resume();
          }
        }
      } catch (err) {
        // Everything that fails while reading the parts is the upload's own fault: a truncated or
        // malformed body surfaces as a plain parser error without a status.
        const e = err as { code?: string };
        if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('The picture must be 5 MB or smaller');
        throw badRequest('The upload could not be read; send the picture as multipart/form-data');
      }
      if (!picture) throw badRequest('The upload needs one part named "file" holding the picture');
      const address = await saveProfilePicture(ctx, userId, picture);
      return ok(reply, { profile_pic: address }, 'Profile picture updated');
    });
  });

  // getUser reads the session and the whole profile in one statement.
  await signedIn(
    app,
    ctx,
    (scope, session) => {
      scope.get('/getUser', async (request, reply) => {
        const row = session(request);
        return ok(reply, await profileRecord(ctx, row, row));
      });
    },
    sessionWithProfile,
  );

  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/profile_pics/:name', { schema: { params: nameParams } }, async (request, reply) => {
      const { name } = request.params;
      const { content, type } = await readProfilePicture(ctx, name);
      return (
        reply
          .header('content-type', type)
          .header('x-content-type-options', 'nosniff')
          // A name is never given to other bytes, so a cache may keep the answer as long as it likes.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(content)
      );
    });
}

package expo.modules.turnoragooglesignin

import androidx.credentials.CredentialManager
import androidx.credentials.CustomCredential
import androidx.credentials.GetCredentialRequest
import androidx.credentials.exceptions.GetCredentialCancellationException
import androidx.credentials.exceptions.GetCredentialException
import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import com.google.android.libraries.identity.googleid.GetSignInWithGoogleOption
import com.google.android.libraries.identity.googleid.GoogleIdTokenCredential
import com.google.android.libraries.identity.googleid.GoogleIdTokenParsingException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The explicit Google account chooser through Android's Credential Manager. Unlike the sign-in
// package's own module, it passes the server's nonce, which the server checks in the ID token.
class TurnoraGoogleSignInModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TurnoraGoogleSignIn")

    AsyncFunction("hasPlayServices") {
      val context = appContext.reactContext ?: return@AsyncFunction false
      GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context) == ConnectionResult.SUCCESS
    }

    AsyncFunction("signIn") Coroutine { webClientId: String, nonce: String ->
      val activity = appContext.currentActivity ?: return@Coroutine outcome("other")
      val option = GetSignInWithGoogleOption.Builder(webClientId).setNonce(nonce).build()
      val request = GetCredentialRequest.Builder().addCredentialOption(option).build()
      try {
        val credential = CredentialManager.create(activity).getCredential(activity, request).credential
        if (credential is CustomCredential &&
          credential.type == GoogleIdTokenCredential.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL
        ) {
          outcome("success", GoogleIdTokenCredential.createFrom(credential.data).idToken)
        } else {
          outcome("other")
        }
      } catch (e: GetCredentialCancellationException) {
        outcome("cancelled")
      } catch (e: GetCredentialException) {
        outcome("other")
      } catch (e: GoogleIdTokenParsingException) {
        outcome("other")
      }
    }
  }

  private fun outcome(type: String, idToken: String? = null): Map<String, Any?> =
    if (idToken == null) mapOf("type" to type) else mapOf("type" to type, "idToken" to idToken)
}

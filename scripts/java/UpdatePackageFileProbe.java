import id.halvik.tavrin.UpdatePackageFile;
import java.io.File;

/**
 * Runs the update plugin's package checks for the tests in android-project.test.ts:
 * `UpdatePackageFileProbe <folder> <path> <sha256> <size>` prints
 * "inside=<bool> digest=<bool> check=<answer of checkPackage>".
 */
public class UpdatePackageFileProbe {
    public static void main(String[] args) throws Exception {
        File file = UpdatePackageFile.inside(new File(args[0]), args[1]);
        boolean digest = file != null && UpdatePackageFile.hasDigest(file, args[2]);
        String check = UpdatePackageFile.check(new File(args[0]), args[1], Long.parseLong(args[3]), args[2]);
        System.out.println("inside=" + (file != null) + " digest=" + digest + " check=" + check);
    }
}

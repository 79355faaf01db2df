package id.halvik.tavrin;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Locale;
import java.util.regex.Pattern;

/**
 * Checks on a downloaded update package before it goes to the installer: it must lie in the app's
 * own update folder and carry the digest the server announced. Plain Java, so it is tested without a
 * device.
 */
public final class UpdatePackageFile {

    private static final Pattern DIGEST = Pattern.compile("^[a-f0-9]{64}$");

    private UpdatePackageFile() {}

    /** The file at {@code path} when it is a regular file directly inside {@code folder}, else null. */
    public static File inside(File folder, String path) throws IOException {
        if (path == null || path.isEmpty()) return null;
        File file = new File(path).getCanonicalFile();
        File parent = file.getParentFile();
        if (parent == null || !parent.equals(folder.getCanonicalFile())) return null;
        return file.isFile() ? file : null;
    }

    /**
     * The check of a downloaded package where it lies: "ok", "invalid_file" (not a file directly in
     * the folder), "size_mismatch" (a size is given, 0 or more, and differs) or "hash_mismatch".
     */
    public static String check(File folder, String path, long size, String sha256) throws IOException {
        File file = inside(folder, path);
        if (file == null) return "invalid_file";
        if (size >= 0 && file.length() != size) return "size_mismatch";
        return hasDigest(file, sha256) ? "ok" : "hash_mismatch";
    }

    /** Whether the file's SHA-256 equals {@code expected} (64 hexadecimal digits, any letter case). */
    public static boolean hasDigest(File file, String expected) throws IOException {
        if (expected == null) return false;
        String wanted = expected.toLowerCase(Locale.ROOT);
        if (!DIGEST.matcher(wanted).matches()) return false;
        return MessageDigest.isEqual(sha256Hex(file).getBytes(), wanted.getBytes());
    }

    public static String sha256Hex(File file) throws IOException {
        MessageDigest digest;
        try {
            digest = MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new IOException(e);
        }
        byte[] buffer = new byte[64 * 1024];
        try (InputStream in = new FileInputStream(file)) {
            int read;
            while ((read = in.read(buffer)) != -1) digest.update(buffer, 0, read);
        }
        StringBuilder hex = new StringBuilder(64);
        for (byte b : digest.digest()) hex.append(String.format(Locale.ROOT, "%02x", b));
        return hex.toString();
    }
}
